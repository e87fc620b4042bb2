// Time and memory of the local image engine on a 2400x1800 JPEG room photo, for one drapery and
// one shade sub-style, measured in a child process of their own. Targets: median under 400 ms, peak under 300 MB.
// The same again on a photo room of that size (a wall seen at an angle, furniture in front of it)
// given its window outlines, so the render works in perspective and keeps the furniture in front.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawPhotoRoom, encodePhotoRoom } from "../server/src/engines/local/photo-rooms/draw-photo-room.ts";
import { BENCH_ROOM_SIZE, photoRoomScene } from "../server/src/engines/local/photo-rooms/photo-room-set.ts";
import { drawTestSwatch } from "../server/src/engines/local/test-pictures.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { runBenchChild } from "./child-bench.ts";
import { BENCH_ROOM, BENCH_WINDOW, type EngineBenchFigures, formatEngineBench } from "./engine-bench-runs.ts";
import { repoRoot } from "./repo-root.ts";

const runner = join(repoRoot, "scripts", "local-engine-bench-run.ts");
const PHOTO_ROOM = "living room at 20 degrees";
const PERSPECTIVE_TARGET_MS = 400;

export interface LocalEngineBenchFigures extends EngineBenchFigures {
  perspective: EngineBenchFigures;
}

export async function runLocalEngineBench(): Promise<LocalEngineBenchFigures> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-engine-bench-"));
  try {
    await writeFile(
      join(dir, "room.jpg"),
      await drawSyntheticRoom({ ...BENCH_ROOM, windows: [BENCH_WINDOW] }),
    );
    await writeFile(join(dir, "swatch.jpg"), await drawTestSwatch({ kind: "medallion", size: 800 }));
    const upright = await runBenchChild<EngineBenchFigures>(runner, [dir], "local engine");
    const photoRoom = drawPhotoRoom(
      photoRoomScene(PHOTO_ROOM),
      BENCH_ROOM_SIZE.width,
      BENCH_ROOM_SIZE.height,
    );
    await writeFile(join(dir, "room.jpg"), await encodePhotoRoom(photoRoom));
    const outlines = photoRoom.windows.map((corners) => ({ corners, confidence: 1 }));
    await writeFile(join(dir, "outlines.json"), JSON.stringify(outlines));
    const perspective = await runBenchChild<EngineBenchFigures>(
      runner,
      [dir, "outlines.json"],
      "local engine in perspective",
    );
    return { ...upright, perspective };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatLocalEngineBench(result: LocalEngineBenchFigures): string[] {
  const { perspective } = result;
  const slowest = perspective.cases.reduce((worst, c) => (c.medianMs > worst.medianMs ? c : worst));
  return [
    ...formatEngineBench("Local image engine", result),
    `Render with perspective and occlusion: median ${Math.round(slowest.medianMs)} ms for ${slowest.name} ` +
      `on the photo room "${PHOTO_ROOM}", ${perspective.width}x${perspective.height} ` +
      `(${perspective.cases.map((c) => `${c.name} ${Math.round(c.medianMs)} ms`).join(", ")}; ` +
      `peak memory ${Math.round(perspective.peakRssMb)} MB) ` +
      `(target under ${PERSPECTIVE_TARGET_MS} ms: ${slowest.medianMs < PERSPECTIVE_TARGET_MS ? "within" : "OVER"})`,
  ];
}
