// A real server process on a fresh SQLite data directory with one signed-in account, for load tests.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type autocannon from "autocannon";
import type { Kysely } from "kysely";
import { loadSettings } from "../server/src/config.ts";
import { createServices } from "../server/src/container.ts";
import type { Limits } from "../server/src/services/repositories.ts";
import { openDatabase } from "../server/src/storage/database.ts";
import type { Schema } from "../server/src/storage/schema.ts";
import { repoRoot } from "./repo-root.ts";
import { stopProcess, waitForReady } from "./server-process.ts";

const EMAIL = "bench@example.com";
const PASSWORD = "bench password";
const mainScript = join(repoRoot, "server", "src", "main.ts");
const startTimeoutMs = 30_000;

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  failures: number;
}

/** What a load run says about the server: its throughput, latency and every kind of failure. */
export function loadFigures(result: autocannon.Result): LoadFigures {
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

export interface BenchServer {
  /** Reached over 127.0.0.1, so no name lookup is measured. */
  url: string;
  token: string;
  stop(): Promise<void>;
}

/** Fills the fresh database before the server starts, given the benchmark account's id. */
export type BenchSeed = (db: Kysely<Schema>, userId: string) => Promise<void>;

async function prepareDataDir(dataDir: string, limits: Limits, seed?: BenchSeed): Promise<void> {
  const settings = loadSettings({ SORVELLA_DATA_DIR: dataDir });
  const database = await openDatabase(settings.database);
  try {
    const { accounts } = createServices(database.db);
    const user = await accounts.create({ email: EMAIL, role: "user", password: PASSWORD });
    await accounts.setLimits(EMAIL, limits);
    await seed?.(database.db, user.id);
  } finally {
    await database.close();
  }
}

async function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: "0",
    SORVELLA_DATA_DIR: dataDir,
    SORVELLA_DATABASE_URL: "",
  };
  // The local engines are what is measured; a developer's provider key must not switch them.
  delete env.OPENAI_API_KEY;
  delete env.SORVELLA_PUBLIC_URL;
  const child = spawn(process.execPath, [mainScript, "serve"], { env, stdio: ["ignore", "pipe", "pipe"] });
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

export async function startBenchServer(limits: Limits, seed?: BenchSeed): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "sorvella-bench-"));
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  let child: ChildProcess | undefined;
  try {
    await prepareDataDir(dataDir, limits, seed);
    const server = await startServerProcess(dataDir);
    child = server.child;
    const token = await signIn(server.url);
    const running = child;
    return {
      url: server.url,
      token,
      stop: async () => {
        await stopProcess(running);
        await removeData();
      },
    };
  } catch (error) {
    if (child !== undefined) await stopProcess(child);
    await removeData();
    throw error;
  }
}
