// Time and memory of the local design engine on a 2400x1800 JPEG room photo, through the services the
// routes call: a recommendation, and a room concept with its picture. Measured in a child process of
// its own, over an in-memory database with the whole seed catalogue. The catalogue's swatches are
// drawn here beforehand, as a running server has them, so the child's figures are the advice's own.
// Targets: recommendation under 300 ms, concept under 800 ms, both under 300 MB.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startEnginePool } from "../server/src/engines/engine-pool.ts";
import { fabricIdFor } from "../server/src/services/fabric-book.ts";
import { SEED_FABRICS } from "../server/src/services/seed-fabrics.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { runBenchChild } from "./child-bench.ts";
import { repoRoot } from "./repo-root.ts";

export interface DesignBenchCase {
  what: string;
  targetMs: number;
  medianMs: number;
  fastestMs: number;
  slowestMs: number;
  /** The most memory the process held during the timed runs. */
  peakRssMb: number;
}

export interface DesignBench {
  runs: number;
  fabrics: number;
  /** Measuring every fabric's colour profile once, before the timed runs. */
  profilesMs: number;
  cases: DesignBenchCase[];
  /** The process's high-water mark, the catalogue's measurement included. */
  peakRssMb: number;
}

const BENCH_PHOTO = { width: 2400, height: 1800 };
const TARGET_MB = 300;
const runner = join(repoRoot, "scripts", "design-bench-run.ts");

/** Each seed fabric's swatch as `<fabric id>.jpg` in the folder. */
async function drawSwatches(folder: string): Promise<void> {
  await mkdir(folder);
  const pool = startEnginePool();
  try {
    await Promise.all(
      SEED_FABRICS.map(async (seed) => {
        const id = fabricIdFor(seed.name);
        await writeFile(join(folder, `${id}.jpg`), await pool.renderSwatch(seed.swatch, id));
      }),
    );
  } finally {
    await pool.close();
  }
}

export async function runDesignBench(): Promise<DesignBench> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-design-bench-"));
  try {
    const { width, height } = BENCH_PHOTO;
    const room = await drawSyntheticRoom({
      width,
      height,
      windows: [{ left: 0.33 * width, top: 0.18 * height, width: 0.36 * width, height: 0.42 * height }],
      wallColour: [156, 175, 136],
      furniture: [
        {
          box: { left: 0.1 * width, top: 0.6 * height, width: 0.3 * width, height: 0.28 * height },
          colour: [120, 70, 60],
        },
      ],
    });
    await writeFile(join(dir, "room.jpg"), room);
    await drawSwatches(join(dir, "swatches"));
    return await runBenchChild<DesignBench>(runner, [dir], "design engine");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatDesignBench(result: DesignBench): string[] {
  return [
    `Local design engine, ${BENCH_PHOTO.width}x${BENCH_PHOTO.height} JPEG, ${result.fabrics} fabrics, median of ${result.runs} runs after warm-up:`,
    `  colour profiles of the catalogue, once: ${Math.round(result.profilesMs)} ms`,
    ...result.cases.map(
      (c) =>
        `  ${c.what}: median ${Math.round(c.medianMs)} ms (fastest ${Math.round(c.fastestMs)} ms, ` +
        `slowest ${Math.round(c.slowestMs)} ms), ${c.medianMs < c.targetMs ? "within" : "OVER"} the ${c.targetMs} ms target; ` +
        `peak memory ${Math.round(c.peakRssMb)} MB, ${c.peakRssMb < TARGET_MB ? "within" : "OVER"} the ${TARGET_MB} MB target`,
    ),
    `  the process's high-water mark (maxRSS), measuring the catalogue included: ${Math.round(result.peakRssMb)} MB`,
  ];
}
