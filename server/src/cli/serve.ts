import type { Settings } from "../config.ts";
import { startServer } from "../server.ts";

/** Runs the server until SIGINT or SIGTERM, then lets running requests finish and closes the database. */
export async function serve(settings: Settings): Promise<void> {
  const server = await startServer(settings);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      process.stderr.write(`Received ${signal} again; stopping at once.\n`);
      process.exit(1);
    }
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Stopping SorvellaAI failed: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
