import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "../../scripts/repo-root.ts";
import { collectOutput, stopProcess, waitForReady } from "../../scripts/server-process.ts";
import { ensureWebBuild } from "../../scripts/web-build.ts";

export interface TestAccount {
  email: string;
  password: string;
  role: string;
}

export interface TestServer {
  baseUrl: string;
  account: TestAccount;
  stop: () => Promise<void>;
}

// The web build bakes in the address of its backend, so the browser tests keep one address of their own.
const port = 18787;
const baseUrl = `http://localhost:${port}`;
const webDir = join(repoRoot, "e2e", ".web-build");
const serverMain = join(repoRoot, "server", "src", "main.ts");
const startTimeoutMs = 30_000;

function serverEnv(dataDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    SORVELLA_DATA_DIR: dataDir,
    SORVELLA_WEB_DIR: webDir,
    SORVELLA_PUBLIC_URL: baseUrl,
  };
  // The tests own their storage and engines: a developer's database or provider keys must not leak in.
  for (const name of ["SORVELLA_DATABASE_URL", "OPENAI_API_KEY", "OPENAI_BASE_URL", "SERPER_API_KEY"]) {
    delete env[name];
  }
  return env;
}

async function admin(env: NodeJS.ProcessEnv, args: string[], input = ""): Promise<void> {
  const child = spawn(process.execPath, [serverMain, "admin", ...args], {
    cwd: repoRoot,
    env,
    stdio: ["pipe", "pipe", "pipe"],
  });
  const output = collectOutput(child);
  child.stdin?.end(input);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on("error", reject);
    child.on("close", resolve);
  });
  if (code !== 0) throw new Error(`"admin ${args.join(" ")}" failed (exit code ${code}):\n${output.text()}`);
}

async function createAccount(env: NodeJS.ProcessEnv, account: TestAccount, balance?: number): Promise<void> {
  await admin(
    env,
    ["users", "create", "--email", account.email, "--role", account.role],
    `${account.password}\n`,
  );
  if (balance !== undefined) {
    await admin(env, ["users", "set-limits", "--email", account.email, "--balance", String(balance)]);
  }
}

export interface TestRecharge {
  generations: number;
  amountCents: number;
}

export interface TestServerOptions {
  /** The account's generation balance; unlimited unless given. */
  balance?: number;
  /** Payments recorded for the account, in this order, after its balance is set. */
  recharges?: readonly TestRecharge[];
  /** A fabric catalogue to import before the server starts, as the admin command takes it. */
  fabrics?: { file: string; images: string };
}

// Builds the web app, makes an empty installation with one account and runs the real server on it.
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  await ensureWebBuild({ publicUrl: baseUrl, outDir: webDir });
  const dataDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-"));
  const env = serverEnv(dataDir);
  const account = {
    email: "dealer@example.com",
    password: randomBytes(12).toString("base64url"),
    role: "user",
  };
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  try {
    await createAccount(env, account, options.balance);
    for (const recharge of options.recharges ?? []) {
      await admin(env, [
        "credits",
        "recharge",
        "--email",
        account.email,
        "--generations",
        String(recharge.generations),
        "--amount-cents",
        String(recharge.amountCents),
      ]);
    }
    if (options.fabrics !== undefined) {
      await admin(env, [
        "fabrics",
        "import",
        "--file",
        options.fabrics.file,
        "--images",
        options.fabrics.images,
      ]);
    }
    const child = spawn(process.execPath, [serverMain, "serve"], { cwd: repoRoot, env, stdio: "pipe" });
    try {
      await waitForReady(child, startTimeoutMs);
    } catch (error) {
      await stopProcess(child);
      throw error;
    }
    return {
      baseUrl,
      account,
      stop: async () => {
        await stopProcess(child);
        await removeData();
      },
    };
  } catch (error) {
    await removeData();
    throw error;
  }
}
