// Load test of the account check (GET /api/me), the call every screen refresh makes: a real server
// process on a fresh SQLite data directory, 50 connections over loopback, alone (target: p99 under
// 10 ms) and again while 16 clients keep renders running (target: p99 under 50 ms), since renders
// must leave the main thread free for everyone else.
import autocannon from "autocannon";
import { type BenchServer, type LoadFigures, loadFigures, startBenchServer } from "./bench-server.ts";
import { renderTarget } from "./render-bench.ts";

export interface MeBenchOptions {
  connections?: number;
  durationSeconds?: number;
}

export interface MeUnderRendersResult {
  me: LoadFigures;
  renders: LoadFigures;
  renderClients: number;
}

const ALONE_TARGET_MS = 10;
const UNDER_RENDERS_TARGET_MS = 50;
const RENDER_CLIENTS = 16;

function meTarget(server: BenchServer) {
  return { url: `${server.url}/api/me`, headers: { authorization: `Bearer ${server.token}` } };
}

export async function runMeBench(options: MeBenchOptions = {}): Promise<LoadFigures> {
  // The account has both a daily limit and a balance, so each reply works out what is left of both
  // (the day's count comes with the user row of the session lookup): the fullest form of the reply.
  const server = await startBenchServer({ dailyLimit: 100, balance: 1000 });
  try {
    const target = meTarget(server);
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

/** `/api/me` measured while 16 clients render; the account is unlimited, so the renders never run out. */
export async function runMeUnderRendersBench(options: MeBenchOptions = {}): Promise<MeUnderRendersResult> {
  const server = await startBenchServer({ dailyLimit: null, balance: null });
  try {
    const me = meTarget(server);
    const renders = await renderTarget(server);
    const durationSeconds = options.durationSeconds ?? 10;
    await autocannon({ ...me, connections: 10, duration: 2 });
    await autocannon({ ...renders, connections: RENDER_CLIENTS, amount: RENDER_CLIENTS * 2 });
    // The renders start first and run a little longer, so every /api/me request meets them.
    const rendering = autocannon({ ...renders, connections: RENDER_CLIENTS, duration: durationSeconds + 2 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const meResult = await autocannon({
      ...me,
      connections: options.connections ?? 50,
      duration: durationSeconds,
    });
    return {
      me: loadFigures(meResult),
      renders: loadFigures(await rendering),
      renderClients: RENDER_CLIENTS,
    };
  } finally {
    await server.stop();
  }
}

function meLine(result: LoadFigures, targetMs: number): string {
  return [
    `${Math.round(result.requestsPerSecond)} requests/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms`,
    `(${result.requests} requests, ${result.failures} failed; p99 ${result.p99Ms < targetMs ? "within" : "OVER"} the ${targetMs} ms target)`,
  ].join(" ");
}

export function formatMeBench(result: LoadFigures): string {
  return `GET /api/me: ${meLine(result, ALONE_TARGET_MS)}`;
}

export function formatMeUnderRendersBench(result: MeUnderRendersResult): string[] {
  return [
    `GET /api/me while ${result.renderClients} clients render: ${meLine(result.me, UNDER_RENDERS_TARGET_MS)}`,
    `  the renders meanwhile: ${result.renders.requestsPerSecond.toFixed(2)} renders/s, ` +
      `p99 ${result.renders.p99Ms} ms (${result.renders.requests} renders, ${result.renders.failures} failed)`,
  ];
}
