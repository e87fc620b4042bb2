// Time and memory of the local image engine on a 2400x1800 JPEG room photo, for one drapery and
// one shade sub-style, measured in a child process of their own. Targets: median under 400 ms, peak under 300 MB.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawTestSwatch } from "../server/src/engines/local/test-pictures.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { runBenchChild } from "./child-bench.ts";
import { repoRoot } from "./repo-root.ts";

export interface LocalEngineCase {
  treatment: string;
  medianMs: number;
  fastestMs: number;
  slowestMs: number;
}

export interface LocalEngineBench {
  width: number;
  height: number;
  runs: number;
  cases: LocalEngineCase[];
  peakRssMb: number;
}

const BENCH_PHOTO = { width: 2400, height: 1800 };
const TARGET_MS = 400;
const TARGET_MB = 300;
const runner = join(repoRoot, "scripts", "local-engine-bench-run.ts");

export async function runLocalEngineBench(): Promise<LocalEngineBench> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-engine-bench-"));
  try {
    const { width, height } = BENCH_PHOTO;
    const window = { left: 0.33 * width, top: 0.18 * height, width: 0.36 * width, height: 0.42 * height };
    await writeFile(join(dir, "room.jpg"), await drawSyntheticRoom({ width, height, windows: [window] }));
    await writeFile(join(dir, "swatch.jpg"), await drawTestSwatch({ kind: "medallion", size: 800 }));
    return await runBenchChild<LocalEngineBench>(runner, [dir], "local engine");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatLocalEngineBench(result: LocalEngineBench): string[] {
  const slowest = Math.max(...result.cases.map((c) => c.medianMs));
  return [
    `Local image engine, ${result.width}x${result.height} JPEG, median of ${result.runs} runs after warm-up:`,
    ...result.cases.map(
      (c) =>
        `  ${c.treatment}: median ${Math.round(c.medianMs)} ms ` +
        `(fastest ${Math.round(c.fastestMs)} ms, slowest ${Math.round(c.slowestMs)} ms)`,
    ),
    `  peak memory (maxRSS) ${Math.round(result.peakRssMb)} MB; ` +
      `time ${slowest < TARGET_MS ? "within" : "OVER"} the ${TARGET_MS} ms target, ` +
      `memory ${result.peakRssMb < TARGET_MB ? "within" : "OVER"} the ${TARGET_MB} MB target`,
  ];
}
