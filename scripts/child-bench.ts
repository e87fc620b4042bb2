// Runs a benchmark's measured side in a child Node process of its own, so its peak resident memory is
// the measured work's and not this script's, and reads the JSON figures it prints.
import { spawn } from "node:child_process";

export function runBenchChild<T>(runner: string, args: readonly string[], what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [runner, ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(JSON.parse(out) as T);
      else reject(new Error(`The ${what} benchmark stopped with code ${code}: ${err.trim()}`));
    });
  });
}

/** The middle, fastest and slowest of a set of timings. */
export function timingSummary(times: readonly number[]): {
  medianMs: number;
  fastestMs: number;
  slowestMs: number;
} {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    fastestMs: sorted[0] ?? 0,
    slowestMs: sorted[sorted.length - 1] ?? 0,
  };
}
