// Time the local engine takes to find the windows of a 2400x1800 JPEG room photo, decode of its
// analysis copy included, on each photo room. Target: median under 120 ms.
import { drawPhotoRoom, encodePhotoRoom } from "../server/src/engines/local/photo-rooms/draw-photo-room.ts";
import {
  BENCH_ROOM_SIZE,
  PHOTO_ROOM_SCENES,
} from "../server/src/engines/local/photo-rooms/photo-room-set.ts";
import { findWindowOutlines } from "../server/src/engines/local/window-finding/find-window-outlines.ts";

const WARM_UPS = 3;
const RUNS = 21;

export interface WindowFindingRoomFigures {
  room: string;
  windows: number;
  found: number;
  medianMs: number;
  p90Ms: number;
}

export interface WindowFindingBench {
  rooms: WindowFindingRoomFigures[];
  /** The median of every timed run on every room. */
  medianMs: number;
  p90Ms: number;
}

function share(sorted: readonly number[], part: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * part))] ?? 0;
}

export async function runWindowFindingBench(): Promise<WindowFindingBench> {
  const rooms: WindowFindingRoomFigures[] = [];
  const all: number[] = [];
  for (const scene of PHOTO_ROOM_SCENES) {
    const room = drawPhotoRoom(scene, BENCH_ROOM_SIZE.width, BENCH_ROOM_SIZE.height);
    const photo = await encodePhotoRoom(room);
    let found = 0;
    for (let run = 0; run < WARM_UPS; run++) found = (await findWindowOutlines(photo)).length;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await findWindowOutlines(photo);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    all.push(...times);
    rooms.push({
      room: scene.name,
      windows: room.windows.length,
      found,
      medianMs: share(times, 0.5),
      p90Ms: share(times, 0.9),
    });
  }
  all.sort((a, b) => a - b);
  return { rooms, medianMs: share(all, 0.5), p90Ms: share(all, 0.9) };
}

export function formatWindowFindingBench(result: WindowFindingBench): string[] {
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    `Window finding, ${BENCH_ROOM_SIZE.width}×${BENCH_ROOM_SIZE.height} JPEG, ${RUNS} runs a room: ` +
      `median ${ms(result.medianMs)}, p90 ${ms(result.p90Ms)} (target: median under 120 ms)`,
    ...result.rooms.map(
      (room) =>
        `  ${room.room}: median ${ms(room.medianMs)}, p90 ${ms(room.p90Ms)}; ` +
        `${room.found} of ${room.windows} windows found`,
    ),
  ];
}

if (import.meta.main)
  for (const line of formatWindowFindingBench(await runWindowFindingBench())) console.log(line);
