// The loop both image engine benchmarks run in their child process: each case warmed up, then timed
// again and again, the picture's size read once, and the figures printed as JSON. The floor is what
// sharp alone takes to decode the same photo and encode it again as the engines do, timed in the
// same run, so the engines' ratio to it holds where absolute times drift from machine to machine.
import sharp from "sharp";
import type { PictureDataUrl } from "../server/src/engines/picture-data-url.ts";
import { timingSummary } from "./child-bench.ts";

export interface EngineBenchCase {
  name: string;
  /** One render, answered as a data URL. */
  render(): Promise<PictureDataUrl>;
}

/** Decoding the photo and encoding it again, with the engines' JPEG settings. */
function decodeAndEncode(room: Buffer): Promise<Buffer> {
  return sharp(room).jpeg({ quality: 88, mozjpeg: false, optimiseCoding: false }).toBuffer();
}

export async function printEngineBenchFigures(
  room: Buffer,
  cases: readonly EngineBenchCase[],
  counts: { warmUps: number; runs: number },
): Promise<void> {
  let size = { width: 0, height: 0 };
  const timeOne = async (engineCase: EngineBenchCase): Promise<number> => {
    const started = performance.now();
    const image = await engineCase.render();
    const elapsed = performance.now() - started;
    if (size.width === 0) {
      const url = image.toString();
      const { width, height } = await sharp(
        Buffer.from(url.slice(url.indexOf(",") + 1), "base64"),
      ).metadata();
      size = { width, height };
    }
    return elapsed;
  };
  const timed = async (work: () => Promise<unknown>): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < counts.runs; i++) {
      const started = performance.now();
      await work();
      times.push(performance.now() - started);
    }
    return times;
  };
  for (let i = 0; i < counts.warmUps; i++) await decodeAndEncode(room);
  const floorMs = timingSummary(await timed(() => decodeAndEncode(room))).medianMs;
  const figures = [];
  for (const engineCase of cases) {
    for (let i = 0; i < counts.warmUps; i++) await timeOne(engineCase);
    const times: number[] = [];
    for (let i = 0; i < counts.runs; i++) times.push(await timeOne(engineCase));
    figures.push({ name: engineCase.name, ...timingSummary(times) });
  }
  const peakRssMb = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(JSON.stringify({ ...size, runs: counts.runs, floorMs, cases: figures, peakRssMb }));
}

export interface EngineCaseFigures {
  name: string;
  medianMs: number;
  fastestMs: number;
  slowestMs: number;
}

export interface EngineBenchFigures {
  width: number;
  height: number;
  runs: number;
  /** Median time of sharp alone decoding the photo and encoding it again. */
  floorMs: number;
  cases: EngineCaseFigures[];
  peakRssMb: number;
}

/** Both engines are measured on the same 2400x1800 room with one window, against the same targets. */
export const BENCH_ROOM = { width: 2400, height: 1800 };
export const BENCH_WINDOW = { left: 0.33 * 2400, top: 0.18 * 1800, width: 0.36 * 2400, height: 0.42 * 1800 };
const TARGET_MS = 400;
const TARGET_MB = 300;
/** The slowest case may take at most this many times the decode-and-encode floor. */
const TARGET_RATIO = 4;

export function formatEngineBench(title: string, result: EngineBenchFigures): string[] {
  const slowest = result.cases.reduce((worst, c) => (c.medianMs > worst.medianMs ? c : worst));
  const ratio = slowest.medianMs / result.floorMs;
  return [
    `${title}, ${result.width}x${result.height} JPEG, median of ${result.runs} runs after warm-up:`,
    ...result.cases.map(
      (c) =>
        `  ${c.name}: median ${Math.round(c.medianMs)} ms ` +
        `(fastest ${Math.round(c.fastestMs)} ms, slowest ${Math.round(c.slowestMs)} ms)`,
    ),
    `  slowest ${slowest.name} at ${Math.round(slowest.medianMs)} ms; ` +
      `peak memory (maxRSS) ${Math.round(result.peakRssMb)} MB; ` +
      `time ${slowest.medianMs < TARGET_MS ? "within" : "OVER"} the ${TARGET_MS} ms target, ` +
      `memory ${result.peakRssMb < TARGET_MB ? "within" : "OVER"} the ${TARGET_MB} MB target`,
    `  sharp alone decodes and re-encodes the photo in ${Math.round(result.floorMs)} ms (median); ` +
      `the slowest case takes ${ratio.toFixed(1)} times that, ` +
      `${ratio <= TARGET_RATIO ? "within" : "OVER"} the ${TARGET_RATIO}× target`,
  ];
}
