// Load test of the account check (GET /api/me), the call every screen refresh makes: a real server
// process on a fresh SQLite data directory, 50 connections over loopback. Target: p99 under 10 ms.
import autocannon from "autocannon";
import { type LoadFigures, loadFigures, startBenchServer } from "./bench-server.ts";

export interface MeBenchOptions {
  connections?: number;
  durationSeconds?: number;
}

export async function runMeBench(options: MeBenchOptions = {}): Promise<LoadFigures> {
  // The account has both a daily limit and a balance, so each reply works out what is left of both
  // (the day's count comes with the user row of the session lookup): the fullest form of the reply.
  const server = await startBenchServer({ dailyLimit: 100, balance: 1000 });
  try {
    const target = { url: `${server.url}/api/me`, headers: { authorization: `Bearer ${server.token}` } };
    // Unmeasured warm-up, so the figures describe the server once its code is compiled.
    await autocannon({ ...target, connections: 10, duration: 2 });
    return loadFigures(
      await autocannon({
        ...target,
        connections: options.connections ?? 50,
        duration: options.durationSeconds ?? 10,
      }),
    );
  } finally {
    await server.stop();
  }
}

export function formatMeBench(result: LoadFigures): string {
  const verdict = result.p99Ms < 10 ? "within" : "OVER";
  return [
    `GET /api/me: ${Math.round(result.requestsPerSecond)} requests/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms`,
    `(${result.requests} requests, ${result.failures} failed; p99 ${verdict} the 10 ms target)`,
  ].join(" ");
}
