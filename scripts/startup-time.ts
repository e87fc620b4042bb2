import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "./repo-root.ts";
import { stopProcess, waitForReady } from "./server-process.ts";

const startTimeoutMs = 120_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// One `npm start` on an empty data directory, from spawning npm until the server says it is ready.
// publicUrl is the one the current web build was made for, so that the run finds the build up to date.
export async function measureStartupOnce(publicUrl: string): Promise<number> {
  const dataDir = await mkdtemp(join(tmpdir(), "sorvella-bench-"));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(await freePort()),
    SORVELLA_DATA_DIR: dataDir,
    SORVELLA_PUBLIC_URL: publicUrl,
  };
  // The default installation is measured: SQLite in the data directory, the web build in app/dist.
  delete env.SORVELLA_DATABASE_URL;
  delete env.SORVELLA_WEB_DIR;
  const started = performance.now();
  const child = spawn("npm", ["start"], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    await waitForReady(child, startTimeoutMs);
    return performance.now() - started;
  } finally {
    await stopProcess(child, { group: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}
