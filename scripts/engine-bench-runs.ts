// The loop both image engine benchmarks run in their child process: each case warmed up, then timed
// again and again, the picture's size read once, and the figures printed as JSON.
import sharp from "sharp";
import { timingSummary } from "./child-bench.ts";

export interface EngineBenchCase {
  name: string;
  /** One render, answered as a data URL. */
  render(): Promise<string>;
}

export async function printEngineBenchFigures(
  cases: readonly EngineBenchCase[],
  counts: { warmUps: number; runs: number },
): Promise<void> {
  let size = { width: 0, height: 0 };
  const timeOne = async (engineCase: EngineBenchCase): Promise<number> => {
    const started = performance.now();
    const image = await engineCase.render();
    const elapsed = performance.now() - started;
    if (size.width === 0) {
      const { width, height } = await sharp(
        Buffer.from(image.slice(image.indexOf(",") + 1), "base64"),
      ).metadata();
      size = { width, height };
    }
    return elapsed;
  };
  const figures = [];
  for (const engineCase of cases) {
    for (let i = 0; i < counts.warmUps; i++) await timeOne(engineCase);
    const times: number[] = [];
    for (let i = 0; i < counts.runs; i++) times.push(await timeOne(engineCase));
    figures.push({ name: engineCase.name, ...timingSummary(times) });
  }
  const peakRssMb = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(JSON.stringify({ ...size, runs: counts.runs, cases: figures, peakRssMb }));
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
  cases: EngineCaseFigures[];
  peakRssMb: number;
}

/** Both engines are measured on the same 2400x1800 room with one window, against the same targets. */
export const BENCH_ROOM = { width: 2400, height: 1800 };
export const BENCH_WINDOW = { left: 0.33 * 2400, top: 0.18 * 1800, width: 0.36 * 2400, height: 0.42 * 1800 };
const TARGET_MS = 400;
const TARGET_MB = 300;

export function formatEngineBench(title: string, result: EngineBenchFigures): string[] {
  const slowest = result.cases.reduce((worst, c) => (c.medianMs > worst.medianMs ? c : worst));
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
  ];
}
