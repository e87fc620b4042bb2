import { join } from "node:path";
import { loadSettings } from "../server/src/config.ts";
import { formatDesignBench, runDesignBench } from "./design-bench.ts";
import { formatFabricSearchBench, runFabricSearchBench } from "./fabric-search-bench.ts";
import { formatFirstLoadBench, runFirstLoadBench } from "./first-load-bench.ts";
import { formatHistoryBench, runHistoryBench } from "./history-bench.ts";
import { formatLibraryBench, runLibraryBench } from "./library-bench.ts";
import { formatLocalEngineBench, runLocalEngineBench } from "./local-engine-bench.ts";
import {
  formatMeBenchRounds,
  formatMeUnderRendersBench,
  runMeBenchRounds,
  runMeUnderRendersBench,
} from "./me-bench.ts";
import { buildNativeBundles, formatNativeBundles } from "./native-bundles.ts";
import { formatOnlineSearchBench, runOnlineSearchBench } from "./online-search-bench.ts";
import { formatProductEngineBench, runProductEngineBench } from "./product-engine-bench.ts";
import { formatProposalBench, runProposalBench } from "./proposal-bench.ts";
import { formatRenderBench, RENDER_CLIENTS, runRenderBench } from "./render-bench.ts";
import { repoRoot } from "./repo-root.ts";
import { measureStartupOnce } from "./startup-time.ts";
import { ensureWebBuild } from "./web-build.ts";
import { measureWebBuild } from "./web-build-size.ts";
import { formatWindowFindingBench, runWindowFindingBench } from "./window-finding-bench.ts";

const startupRuns = 3;
const appDist = join(repoRoot, "app", "dist");

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

// With an odd number of runs, the middle one.
function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

console.log(
  "Measuring GET /api/me with 50 connections on loopback, in turns with a bare route, 3 rounds ...",
);
console.log(formatMeBenchRounds(await runMeBenchRounds(3, { connections: 50 })));

console.log("Measuring GET /api/me with 50 connections while 16 clients render ...");
for (const line of formatMeUnderRendersBench(await runMeUnderRendersBench({ connections: 50 })))
  console.log(line);

console.log("Measuring GET /api/account/history for an account with 100,000 generations ...");
for (const line of formatHistoryBench(await runHistoryBench())) console.log(line);

console.log("Measuring the local image engine on a 2400×1800 photo ...");
for (const line of formatLocalEngineBench(await runLocalEngineBench())) console.log(line);

console.log("Measuring window finding on the 2400×1800 photo rooms ...");
for (const line of formatWindowFindingBench(await runWindowFindingBench())) console.log(line);

console.log("Measuring the local product engine on a 2400×1800 photo across the twenty categories ...");
for (const line of formatProductEngineBench(await runProductEngineBench())) console.log(line);

console.log("Measuring GET /api/product-library for an account with 500 products ...");
for (const line of formatLibraryBench(await runLibraryBench())) console.log(line);

console.log(
  "Measuring online product search against local stand-ins for Serper, OpenAI and the image sites ...",
);
for (const line of formatOnlineSearchBench(await runOnlineSearchBench())) console.log(line);

console.log("Measuring the local design engine on a 2400×1800 photo ...");
for (const line of formatDesignBench(await runDesignBench())) console.log(line);

console.log("Measuring a proposal PDF of ten 2400×1800 pictures with their room photos and swatches ...");
for (const line of formatProposalBench(await runProposalBench())) console.log(line);

console.log(`Measuring fabric previews with ${RENDER_CLIENTS.join(", ")} clients rendering at once ...`);
for (const line of formatRenderBench(await runRenderBench())) console.log(line);

console.log("Measuring the fabric search with 2,000 fabrics in Chromium ...");
for (const line of formatFabricSearchBench(await runFabricSearchBench())) console.log(line);

console.log("Measuring the first load of the web app in Chromium, and over a throttled link ...");
for (const line of formatFirstLoadBench(await runFirstLoadBench())) console.log(line);

const settings = loadSettings(process.env);
const publicUrl = settings.publicUrl ?? `http://localhost:${settings.port}`;
await ensureWebBuild({ publicUrl, outDir: appDist });
const size = await measureWebBuild(appDist);
console.log(
  `Web build gzipped: ${kib(size.totalGzipBytes)} in ${size.files} files; ` +
    `main bundle ${size.mainBundle}: ${kib(size.mainBundleGzipBytes)}`,
);

console.log("Bundling the app for Android and iOS ...");
for (const line of formatNativeBundles(await buildNativeBundles())) console.log(line);

console.log(`Timing npm start until ready, ${startupRuns} runs ...`);
const timings: number[] = [];
for (let run = 0; run < startupRuns; run++) timings.push(await measureStartupOnce(publicUrl));
const listed = timings.map((ms) => `${Math.round(ms)} ms`).join(", ");
console.log(`npm start to ready (warm install): median ${Math.round(median(timings))} ms (runs: ${listed})`);
