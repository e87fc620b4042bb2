// Time and memory of the local product engine on a 2400x1800 JPEG room photo, for every one of the
// twenty categories, measured in a child process of its own. Targets: every category's median under
// 400 ms, peak memory under 300 MB.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawProductPhoto } from "../server/src/testing/product-photo.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { runBenchChild } from "./child-bench.ts";
import { repoRoot } from "./repo-root.ts";

export interface ProductEngineCase {
  category: string;
  medianMs: number;
  fastestMs: number;
  slowestMs: number;
}

export interface ProductEngineBench {
  width: number;
  height: number;
  runs: number;
  cases: ProductEngineCase[];
  peakRssMb: number;
}

const BENCH_PHOTO = { width: 2400, height: 1800 };
const TARGET_MS = 400;
const TARGET_MB = 300;
const runner = join(repoRoot, "scripts", "product-engine-bench-run.ts");

export async function runProductEngineBench(): Promise<ProductEngineBench> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-product-bench-"));
  try {
    const { width, height } = BENCH_PHOTO;
    const window = { left: 0.33 * width, top: 0.18 * height, width: 0.36 * width, height: 0.42 * height };
    await writeFile(join(dir, "room.jpg"), await drawSyntheticRoom({ width, height, windows: [window] }));
    await writeFile(
      join(dir, "product.jpg"),
      await drawProductPhoto({
        width: 1600,
        height: 1200,
        colour: "#93ad8c",
        stripes: "#7f9a78",
        format: "jpeg",
      }),
    );
    return await runBenchChild<ProductEngineBench>(runner, [dir], "local product engine");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatProductEngineBench(result: ProductEngineBench): string[] {
  const slowest = result.cases.reduce((worst, c) => (c.medianMs > worst.medianMs ? c : worst));
  return [
    `Local product engine, ${result.width}x${result.height} JPEG, median of ${result.runs} runs after warm-up:`,
    ...result.cases.map(
      (c) =>
        `  ${c.category}: median ${Math.round(c.medianMs)} ms ` +
        `(fastest ${Math.round(c.fastestMs)} ms, slowest ${Math.round(c.slowestMs)} ms)`,
    ),
    `  slowest category ${slowest.category} at ${Math.round(slowest.medianMs)} ms; ` +
      `peak memory (maxRSS) ${Math.round(result.peakRssMb)} MB; ` +
      `time ${slowest.medianMs < TARGET_MS ? "within" : "OVER"} the ${TARGET_MS} ms target, ` +
      `memory ${result.peakRssMb < TARGET_MB ? "within" : "OVER"} the ${TARGET_MB} MB target`,
  ];
}
