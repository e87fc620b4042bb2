// Load test of the account check (GET /api/me), the call every screen refresh makes: a real server
// process on a fresh SQLite data directory, 50 connections over loopback. Target: p99 under 10 ms.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { loadSettings } from "../server/src/config.ts";
import { createServices } from "../server/src/container.ts";
import { openDatabase } from "../server/src/storage/database.ts";
import { repoRoot } from "./repo-root.ts";
import { stopProcess, waitForReady } from "./server-process.ts";

export interface MeBenchOptions {
  connections?: number;
  durationSeconds?: number;
}

export interface MeBenchResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  failures: number;
}

const EMAIL = "bench@example.com";
const PASSWORD = "bench password";
const mainScript = join(repoRoot, "server", "src", "main.ts");
const startTimeoutMs = 30_000;

// The account has both a daily limit and a balance, so each reply works out what is left of both
// (the day's count comes with the user row of the session lookup): the fullest form of the reply.
async function prepareDataDir(dataDir: string): Promise<void> {
  const settings = loadSettings({ SORVELLA_DATA_DIR: dataDir });
  const database = await openDatabase(settings.database);
  try {
    const { accounts } = createServices(database.db);
    await accounts.create({ email: EMAIL, role: "user", password: PASSWORD });
    await accounts.setLimits(EMAIL, { dailyLimit: 100, balance: 1000 });
  } finally {
    await database.close();
  }
}

async function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [mainScript, "serve"], {
    env: { ...process.env, PORT: "0", SORVELLA_DATA_DIR: dataDir, SORVELLA_DATABASE_URL: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    const url = await waitForReady(child, startTimeoutMs);
    return { child, url: url.replace("localhost", "127.0.0.1").replace(/\/$/, "") };
  } catch (error) {
    await stopProcess(child);
    throw error;
  }
}

async function signIn(url: string): Promise<string> {
  const reply = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD, returnToken: true }),
  });
  if (!reply.ok) throw new Error(`Signing in for the benchmark failed with status ${reply.status}.`);
  return ((await reply.json()) as { token: string }).token;
}

export async function runMeBench(options: MeBenchOptions = {}): Promise<MeBenchResult> {
  const dataDir = await mkdtemp(join(tmpdir(), "sorvella-bench-"));
  let child: ChildProcess | undefined;
  try {
    await prepareDataDir(dataDir);
    const server = await startServerProcess(dataDir);
    child = server.child;
    const token = await signIn(server.url);
    const target = { url: `${server.url}/api/me`, headers: { authorization: `Bearer ${token}` } };
    // Unmeasured warm-up, so the figures describe the server once its code is compiled.
    await autocannon({ ...target, connections: 10, duration: 2 });
    const result = await autocannon({
      ...target,
      connections: options.connections ?? 50,
      duration: options.durationSeconds ?? 10,
    });
    return {
      requestsPerSecond: result.requests.average,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      requests: result.requests.total,
      failures: result.errors + result.timeouts + result.non2xx,
    };
  } finally {
    if (child !== undefined) await stopProcess(child);
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function formatMeBench(result: MeBenchResult): string {
  const verdict = result.p99Ms < 10 ? "within" : "OVER";
  return [
    `GET /api/me: ${Math.round(result.requestsPerSecond)} requests/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms`,
    `(${result.requests} requests, ${result.failures} failed; p99 ${verdict} the 10 ms target)`,
  ].join(" ");
}
