import cluster from "node:cluster";
import type { Settings } from "../config.ts";
import { type RunningServer, startServer } from "../server.ts";
import { type ListeningMessage, superviseProcesses } from "../server-processes.ts";

/**
 * Runs the server until SIGINT or SIGTERM, then lets running requests finish and closes the
 * database. With several processes this is the first one, which starts and stops the others.
 */
export async function serve(settings: Settings): Promise<void> {
  if (settings.processes === 1) return serveAlone(settings);
  if (cluster.isPrimary) return superviseProcesses(settings);
  return serveWithOthers(settings);
}

async function serveAlone(settings: Settings): Promise<void> {
  const server = await startServer(settings);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      process.stderr.write(`Received ${signal} again; stopping at once.\n`);
      process.exit(1);
    }
    stopping = true;
    stopThenExit(server.close);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/**
 * One of several serving processes. The first process decides when it stops: a SIGTERM from it
 * (or from a service manager that signals every process at once) stops it however often it comes,
 * and so does losing the first process. An interrupt from the terminal reaches every process too,
 * and is the first process's to act on.
 */
async function serveWithOthers(settings: Settings): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer(settings, { announce: () => {}, createsInitialAdmin: false });
  } catch (error) {
    // The channel to the first process would keep this one alive after its failed start.
    process.disconnect?.();
    throw error;
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    stopThenExit(server.close);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", () => {});
  process.on("disconnect", stop);
  const message: ListeningMessage = { listening: server.url };
  process.send?.(message);
}

function stopThenExit(close: () => Promise<void>): void {
  close().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`Stopping SorvellaAI failed: ${(error as Error).message}\n`);
      process.exit(1);
    },
  );
}
