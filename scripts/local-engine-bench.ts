// Time and memory of the local image engine on a 2400x1800 JPEG room photo, for one drapery and
// one shade sub-style, measured in a child process of their own. Targets: median under 400 ms, peak under 300 MB.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawTestSwatch } from "../server/src/engines/local/test-pictures.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { runBenchChild } from "./child-bench.ts";
import { BENCH_ROOM, BENCH_WINDOW, type EngineBenchFigures, formatEngineBench } from "./engine-bench-runs.ts";
import { repoRoot } from "./repo-root.ts";

const runner = join(repoRoot, "scripts", "local-engine-bench-run.ts");

export async function runLocalEngineBench(): Promise<EngineBenchFigures> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-engine-bench-"));
  try {
    await writeFile(
      join(dir, "room.jpg"),
      await drawSyntheticRoom({ ...BENCH_ROOM, windows: [BENCH_WINDOW] }),
    );
    await writeFile(join(dir, "swatch.jpg"), await drawTestSwatch({ kind: "medallion", size: 800 }));
    return await runBenchChild<EngineBenchFigures>(runner, [dir], "local engine");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatLocalEngineBench(result: EngineBenchFigures): string[] {
  return formatEngineBench("Local image engine", result);
}
