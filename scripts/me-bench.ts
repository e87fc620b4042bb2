// Load test of the account check (GET /api/me), the call every screen refresh makes: a real server
// (with as many serving processes as it starts by default on this machine) on a fresh SQLite data
// directory, 50 connections over loopback, alone (target: p99 under
// 10 ms, and at least 0.8 of the requests/s of a bare Fastify route doing one prepared SELECT, run
// right after it) and again while 16 clients keep renders running (target: p99 under 50 ms), since
// renders must leave the main thread free for everyone else.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { loadSettings } from "../server/src/config.ts";
import { type BenchServer, type LoadFigures, loadFigures, startBenchServer } from "./bench-server.ts";
import { renderTarget } from "./render-bench.ts";
import { repoRoot } from "./repo-root.ts";
import { stopProcess } from "./server-process.ts";

export interface MeBenchOptions {
  connections?: number;
  durationSeconds?: number;
}

export interface MeAgainstBaselineResult {
  me: LoadFigures;
  /** A bare Fastify route running one prepared SQLite SELECT by primary key, measured the same way. */
  baseline: LoadFigures;
}

/** Rounds of the two measured one after the other; the figures are the middle round's by ratio. */
export interface MeAgainstBaselineRounds {
  rounds: MeAgainstBaselineResult[];
  middle: MeAgainstBaselineResult;
}

export interface MeUnderRendersResult {
  me: LoadFigures;
  renders: LoadFigures;
  renderClients: number;
}

const ALONE_TARGET_MS = 10;
const UNDER_RENDERS_TARGET_MS = 50;
const RENDER_CLIENTS = 16;
const BASELINE_TARGET_RATIO = 0.8;
const baselineScript = join(repoRoot, "scripts", "me-baseline-server.ts");
const BASELINE_READY = /listening at (\S+)/;

function meTarget(server: BenchServer) {
  return { url: `${server.url}/api/me`, headers: { authorization: `Bearer ${server.token}` } };
}

// One client thread tops out near 25,000 small replies a second, below what the server (several
// processes) and even the bare route can answer: the figures would then be the client's.
const CLIENT_THREADS = 4;

/** An unmeasured warm-up, so the figures describe the server once its code is compiled, then the run. */
async function measure(target: autocannon.Options, options: MeBenchOptions): Promise<LoadFigures> {
  await autocannon({ ...target, connections: 10, duration: 2, workers: CLIENT_THREADS });
  return loadFigures(
    await autocannon({
      ...target,
      connections: options.connections ?? 50,
      duration: options.durationSeconds ?? 10,
      workers: CLIENT_THREADS,
    }),
  );
}

async function runBaseline(options: MeBenchOptions): Promise<LoadFigures> {
  const child = spawn(process.execPath, [baselineScript], { stdio: ["ignore", "pipe", "inherit"] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const address = BASELINE_READY.exec(out)?.[1];
        if (address !== undefined) resolve(address);
      });
      child.once("exit", (code) => reject(new Error(`The baseline server stopped with code ${code}.`)));
    });
    return await measure({ url: `${url}/user` }, options);
  } finally {
    await stopProcess(child);
  }
}

const ratioOf = ({ me, baseline }: MeAgainstBaselineResult) =>
  me.requestsPerSecond / baseline.requestsPerSecond;

/**
 * The machine's speed drifts over minutes, so the two are measured in turns, several rounds, and the
 * round with the middle ratio is the one reported.
 */
export async function runMeBenchRounds(
  rounds: number,
  options: MeBenchOptions = {},
): Promise<MeAgainstBaselineRounds> {
  const results: MeAgainstBaselineResult[] = [];
  for (let round = 0; round < rounds; round++) results.push(await runMeBench(options));
  const byRatio = [...results].sort((a, b) => ratioOf(a) - ratioOf(b));
  const middle = byRatio[Math.floor(byRatio.length / 2)];
  if (middle === undefined) throw new Error("Give at least one round.");
  return { rounds: results, middle };
}

async function runMeBench(options: MeBenchOptions = {}): Promise<MeAgainstBaselineResult> {
  // The account has both a daily limit and a balance, so each reply works out what is left of both
  // (the day's count comes with the user row of the session lookup): the fullest form of the reply.
  const server = await startBenchServer({ dailyLimit: 100, balance: 1000 });
  let me: LoadFigures;
  try {
    me = await measure(meTarget(server), options);
  } finally {
    await server.stop();
  }
  // One after the other, so neither takes cores from the other.
  return { me, baseline: await runBaseline(options) };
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

export function formatMeBenchRounds({ rounds, middle }: MeAgainstBaselineRounds): string {
  const ratios = rounds.map((round) => ratioOf(round).toFixed(2)).join(", ");
  const { processes } = loadSettings(process.env);
  return [
    formatMeBench(middle),
    `  ratios of the ${rounds.length} rounds: ${ratios} (the middle one is shown); the server served from ` +
      `${processes} processes on ${availableParallelism()} cores, the client ran on ${CLIENT_THREADS} threads`,
  ].join("\n");
}

function formatMeBench(result: MeAgainstBaselineResult): string {
  const { me, baseline } = result;
  const ratio = ratioOf(result);
  return [
    `GET /api/me: ${meLine(me, ALONE_TARGET_MS)}`,
    `  bare Fastify route with one prepared SQLite SELECT: ${Math.round(baseline.requestsPerSecond)} requests/s, ` +
      `p50 ${baseline.p50Ms} ms, p99 ${baseline.p99Ms} ms (${baseline.failures} failed)`,
    `  /api/me does ${ratio.toFixed(2)} of the baseline's requests/s ` +
      `(${ratio >= BASELINE_TARGET_RATIO ? "within" : "OUTSIDE"} the ${BASELINE_TARGET_RATIO} target), ` +
      `p99 ${(me.p99Ms / Math.max(baseline.p99Ms, 1)).toFixed(1)} times as long`,
  ].join("\n");
}

export function formatMeUnderRendersBench(result: MeUnderRendersResult): string[] {
  return [
    `GET /api/me while ${result.renderClients} clients render: ${meLine(result.me, UNDER_RENDERS_TARGET_MS)}`,
    `  the renders meanwhile: ${result.renders.requestsPerSecond.toFixed(2)} renders/s, ` +
      `p99 ${result.renders.p99Ms} ms (${result.renders.requests} renders, ${result.renders.failures} failed)`,
  ];
}
