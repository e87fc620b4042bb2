// The first process of a server that serves from several: it brings the database's schema up to
// date once, starts the serving processes (which share its port through node:cluster), announces
// the server once all of them listen, replaces one that dies, and stops them all on a signal.
import cluster, { type Worker } from "node:cluster";
import type { Settings } from "./config.ts";
import { createServices } from "./container.ts";
import { announcement } from "./server.ts";
import { type Database, openDatabase } from "./storage/database.ts";

/** What a serving process sends the first process once it listens. */
export interface ListeningMessage {
  listening: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return typeof (message as ListeningMessage | null)?.listening === "string";
}

// A replacement that dies before it listens (the database is down, say) is tried again, but not
// in a tight loop.
const REPLACEMENT_PAUSE_MS = 1_000;

export async function superviseProcesses(settings: Settings): Promise<void> {
  let database: Database | undefined = await openDatabase(settings.database);
  // Node's own list of workers keeps a dead one until its channel has closed too.
  const alive = new Set<number>();
  const listening = new Set<number>();
  let announced = false;
  let stopping = false;
  let failed = false;

  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  const announce = async (url: string) => {
    if (database === undefined) return;
    // Here rather than in each serving process, which would race to create it.
    const initialAdmin = await createServices(database.db).accounts.createInitialAdmin();
    await database.close();
    database = undefined;
    process.stdout.write(`${announcement(url, initialAdmin)}\n`);
  };

  const onListening = (worker: Worker, url: string) => {
    listening.add(worker.id);
    if (announced || listening.size < settings.processes) return;
    announced = true;
    announce(url).catch((error: unknown) => {
      process.stderr.write(`SorvellaAI could not start: ${(error as Error).message}\n`);
      failed = true;
      stopping = true;
      stopAll("SIGTERM");
    });
  };

  const start = () => {
    const worker = cluster.fork();
    alive.add(worker.id);
    worker.on("message", (message: unknown) => {
      if (isListening(message)) onListening(worker, message.listening);
    });
  };

  cluster.on("exit", (worker, code, signal) => {
    alive.delete(worker.id);
    const hadListened = listening.delete(worker.id);
    if (stopping || !announced) {
      // A server that never became ready did not start, however its processes ended.
      if (code !== 0 || !announced) failed = true;
      // A process that fails to start stops the whole server; it gave its reason on standard error.
      if (!stopping) {
        process.stderr.write(
          `A SorvellaAI server process stopped before it was ready (${signal ?? `exit code ${code}`}).\n`,
        );
        stopping = true;
        stopAll("SIGTERM");
      }
      if (alive.size === 0) {
        void database?.close();
        process.exit(failed ? 1 : 0);
      }
      return;
    }
    process.stderr.write(
      `A SorvellaAI server process stopped unexpectedly (${signal ?? `exit code ${code}`}); starting another.\n`,
    );
    setTimeout(start, hadListened ? 0 : REPLACEMENT_PAUSE_MS);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      process.stderr.write(`Received ${signal} again; stopping at once.\n`);
      stopAll("SIGKILL");
      process.exit(1);
    }
    stopping = true;
    stopAll("SIGTERM");
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  for (let count = 0; count < settings.processes; count++) start();
}
