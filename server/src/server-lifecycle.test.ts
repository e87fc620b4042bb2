import assert from "node:assert/strict";
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { after, before, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { READY_LINE } from "./server.ts";
import { renderUpload } from "./testing/render-upload.ts";
import { drawSyntheticRoom } from "./testing/synthetic-room.ts";

const MAIN = join(import.meta.dirname, "main.ts");
const SWEEP_SECONDS = 2;
const BALANCE = 1000;
const EMAIL = "ann@example.com";
const PASSWORD = "long enough";
const PROCESSES = 3;

/** A server as its own process on a SQLite file: killed, stopped and started again by the tests. */
class ServerProcess {
  child: ChildProcess | undefined;
  url = "";
  /** Everything the process has written to standard output and error. */
  output = "";
  readonly #env: NodeJS.ProcessEnv;

  constructor(dataDir: string) {
    this.#env = {
      ...process.env,
      PORT: "0",
      SORVELLA_DATA_DIR: dataDir,
      SORVELLA_SWEEP_SECONDS: String(SWEEP_SECONDS),
      SORVELLA_SHUTDOWN_SECONDS: "20",
      SORVELLA_DATABASE_URL: "",
      SORVELLA_PUBLIC_URL: "",
      OPENAI_API_KEY: "",
      SERPER_API_KEY: "",
      // Several, as on a machine with many cores, so the first process's part is tested too.
      SORVELLA_PROCESSES: String(PROCESSES),
    };
  }

  admin(args: string[], input = ""): void {
    const result = spawnSync(process.execPath, [MAIN, "admin", ...args], {
      env: this.#env,
      input,
      encoding: "utf8",
    });
    assert.equal(result.status, 0, result.stderr);
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, [MAIN, "serve"], {
      env: this.#env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    this.output = "";
    this.url = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString();
        const url = this.output
          .split("\n")
          .map((line) => READY_LINE.exec(line)?.[2])
          .find(Boolean);
        if (url !== undefined) resolve(url.replace(/\/$/, ""));
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.once("exit", (code) =>
        reject(new Error(`The server stopped (exit code ${code}):\n${this.output}`)),
      );
    });
  }

  /** Ends the process with the signal and resolves with its exit code. */
  async stop(signal: NodeJS.Signals): Promise<number | null> {
    const child = this.child;
    if (child === undefined || child.exitCode !== null || child.signalCode !== null)
      return child?.exitCode ?? null;
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill(signal);
    return exited;
  }
}

/** The ids of the running processes whose parent is the given one (Linux). */
function processesUnder(parent: number | undefined): number[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's id follows the name in parentheses (which may itself hold spaces) and the state.
        const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
        const [state, ppid] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        return Number(ppid) === parent && state !== "Z";
      } catch {
        return false;
      }
    })
    .map(Number);
}

interface Ledger {
  balance: number;
  ledgerSum: number;
  pending: number;
  succeeded: number;
}

function readLedger(file: string): Ledger {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    const count = (status: string) =>
      Number(db.prepare("select count(*) as n from usage_records where status = ?").get(status)?.n);
    return {
      balance: Number(db.prepare("select balance from users where email = ?").get(EMAIL)?.balance),
      ledgerSum: Number(db.prepare("select sum(generations_delta) as s from ledger_entries").get()?.s),
      pending: count("pending"),
      succeeded: count("succeeded"),
    };
  } finally {
    db.close();
  }
}

describe("a server process that is killed or stopped", () => {
  let dataDir: string;
  let server: ServerProcess;
  let token: string;
  let upload: Awaited<ReturnType<typeof renderUpload>>;

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "sorvella-lifecycle-"));
    server = new ServerProcess(dataDir);
    server.admin(["users", "create", "--email", EMAIL, "--role", "user"], `${PASSWORD}\n`);
    server.admin(["users", "set-limits", "--email", EMAIL, "--balance", String(BALANCE)]);
    // Large enough that a render is still under way when the signal comes.
    const photo = await drawSyntheticRoom({
      width: 1600,
      height: 1200,
      windows: [{ left: 500, top: 200, width: 600, height: 500 }],
    });
    upload = await renderUpload({ photo });
    await server.start();
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    token = ((await login.json()) as { token: string }).token;
  });
  after(async () => {
    await server.stop("SIGKILL");
    await rm(dataDir, { recursive: true, force: true });
  });

  const database = () => join(dataDir, "sorvella.db");

  /** One render; true only when its whole reply arrived. */
  async function render(): Promise<boolean> {
    try {
      const reply = await fetch(`${server.url}/api/render`, {
        method: "POST",
        headers: { ...upload.headers, authorization: `Bearer ${token}` },
        body: upload.payload,
      });
      const body = (await reply.json()) as { image?: string };
      return reply.status === 200 && typeof body.image === "string";
    } catch {
      return false;
    }
  }

  async function untilPending(): Promise<void> {
    while (readLedger(database()).pending === 0) await sleep(5);
  }

  it("ends every charge delivered or refunded within one sweep interval of each restart after SIGKILL", async () => {
    let delivered = 0;
    for (let kill = 0; kill < 4; kill++) {
      let killed = false;
      const clients = Array.from({ length: 3 }, async () => {
        while (!killed) if (await render()) delivered++;
      });
      // Some renders go through first, and the kill lands a little further into the next ones each
      // time: mid-render, mid-reply, between them.
      const deliveredBefore = delivered;
      while (delivered === deliveredBefore) await sleep(5);
      await untilPending();
      await sleep(40 * kill);
      killed = true;
      await server.stop("SIGKILL");
      await Promise.all(clients);

      await server.start();
      await sleep(SWEEP_SECONDS * 1000);
      const ledger = readLedger(database());
      assert.equal(ledger.pending, 0, `charges still pending ${SWEEP_SECONDS} s after restart ${kill + 1}`);
      // Every generation kept as paid had its reply arrive whole; the ledger explains the balance.
      assert.ok(ledger.succeeded <= delivered, `${ledger.succeeded} succeeded, ${delivered} delivered`);
      assert.equal(ledger.balance, BALANCE - ledger.succeeded);
      assert.equal(ledger.ledgerSum, ledger.balance);
    }
  });

  it("lets a running render finish on SIGTERM, then stops cleanly", async () => {
    const before = readLedger(database());
    const rendering = render();
    await untilPending();
    const exitCode = await server.stop("SIGTERM");
    assert.deepEqual([await rendering, exitCode], [true, 0]);
    const ledger = readLedger(database());
    assert.deepEqual(
      [ledger.pending, ledger.succeeded, ledger.balance],
      [0, before.succeeded + 1, before.balance - 1],
    );
    await server.start();
  });

  it("replaces a serving process that dies", async () => {
    const serving = () => processesUnder(server.child?.pid);
    const before = serving();
    const [victim] = before;
    assert.equal(before.length, PROCESSES);
    assert.ok(victim);
    process.kill(victim, "SIGKILL");
    while (serving().includes(victim) || serving().length < PROCESSES) await sleep(10);
    const replacement = serving().find((pid) => !before.includes(pid));
    const listening = new RegExp(`"pid":${replacement},.*"msg":"Server listening`);
    while (!listening.test(server.output)) await sleep(10);
    const replies = await Promise.all(
      Array.from({ length: 2 * PROCESSES }, () =>
        fetch(`${server.url}/api/health`).then((reply) => reply.status),
      ),
    );
    assert.deepEqual(new Set(replies), new Set([200]));
  });

  it("keeps answering while the reader of its log falls behind, and loses no line", async () => {
    // Far more lines than the pipe holds, so they pile up while nobody reads them.
    const requests = 1500;
    const pipe = server.child?.stdout;
    assert.ok(pipe);
    pipe.pause();
    const statuses: number[] = [];
    for (let sent = 0; sent < requests; sent += 50) {
      const batch = Array.from({ length: 50 }, () =>
        fetch(`${server.url}/api/me`).then((reply) => reply.status),
      );
      statuses.push(...(await Promise.all(batch)));
    }
    pipe.resume();
    assert.deepEqual(new Set(statuses), new Set([401]));
    const lines = () => server.output.split("\n").filter((line) => line.includes('"path":"/api/me"')).length;
    while (lines() < requests) await sleep(10);
    assert.equal(lines(), requests);
  });
});

describe("a server whose start fails", () => {
  it("stops every process it started, with the reason and exit code 1", async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "0.0.0.0", resolve));
    const dataDir = await mkdtemp(join(tmpdir(), "sorvella-lifecycle-"));
    try {
      const { port } = taken.address() as AddressInfo;
      const result = spawnSync(process.execPath, [MAIN, "serve"], {
        env: {
          ...process.env,
          PORT: String(port),
          SORVELLA_DATA_DIR: dataDir,
          SORVELLA_DATABASE_URL: "",
          SORVELLA_PROCESSES: String(PROCESSES),
        },
        encoding: "utf8",
        timeout: 60_000,
      });
      assert.equal(result.error, undefined);
      assert.equal(result.status, 1, result.stderr);
      assert.match(result.stderr, /SorvellaAI could not start: the port is already in use/);
    } finally {
      taken.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
