// Time and memory of the local product engine on a 2400x1800 JPEG room photo, for every one of the
// twenty categories, measured in a child process of its own. Targets: every category's median under
// 400 ms, peak memory under 300 MB.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawProductPhoto } from "../server/src/testing/product-photo.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { runBenchChild } from "./child-bench.ts";
import { BENCH_ROOM, BENCH_WINDOW, type EngineBenchFigures, formatEngineBench } from "./engine-bench-runs.ts";
import { repoRoot } from "./repo-root.ts";

const runner = join(repoRoot, "scripts", "product-engine-bench-run.ts");

export async function runProductEngineBench(): Promise<EngineBenchFigures> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-product-bench-"));
  try {
    await writeFile(
      join(dir, "room.jpg"),
      await drawSyntheticRoom({ ...BENCH_ROOM, windows: [BENCH_WINDOW] }),
    );
    const product = await drawProductPhoto({
      width: 1600,
      height: 1200,
      colour: "#93ad8c",
      stripes: "#7f9a78",
      format: "jpeg",
    });
    await writeFile(join(dir, "product.jpg"), product);
    return await runBenchChild<EngineBenchFigures>(runner, [dir], "local product engine");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatProductEngineBench(result: EngineBenchFigures): string[] {
  return formatEngineBench("Local product engine", result);
}
