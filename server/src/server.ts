import { availableParallelism } from "node:os";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import type { Settings } from "./config.ts";
import { createServices, type ServiceOptions } from "./container.ts";
import { startEnginePool } from "./engines/engine-pool.ts";
import { enginesFor } from "./engines/engines-for.ts";
import { onlineSearchFor } from "./engines/online-search/online-search-for.ts";
import { publicUrlOf } from "./http/public-url.ts";
import type { LogStream } from "./http/request-log.ts";
import { processShare } from "./process-share.ts";
import { closeWithin, type Sweeping, sweepRepeatedly } from "./server-lifecycle.ts";
import { startScryptPool } from "./services/scrypt-pool.ts";
import { openDatabase } from "./storage/database.ts";

export interface StartOptions {
  /** Request log destination; standard output by default. */
  log?: LogStream | false;
  /** Receives the one human-readable line announcing the server; standard output by default. */
  announce?: (line: string) => void;
  services?: ServiceOptions;
  /** False in each of several serving processes: the first process creates the first account. */
  createsInitialAdmin?: boolean;
}

export interface RunningServer {
  /** The public URL (SORVELLA_PUBLIC_URL, or http://localhost:<port> with the port actually bound). */
  url: string;
  port: number;
  /** Set only on the start that created the first account: its only appearance in clear. */
  initialAdmin: { email: string; password: string } | undefined;
  close(): Promise<void>;
}

/** Matches the announcement line; scripts that start the server wait for it. */
export const READY_LINE = /^SorvellaAI is (ready|listening) at (\S+)/;

// Every interface: phones and tablets on the local network must reach the server.
const LISTEN_HOST = "0.0.0.0";

/** The one line that says the server is up, with the first account's password on the start that made it. */
export function announcement(url: string, initialAdmin: RunningServer["initialAdmin"]): string {
  return initialAdmin === undefined
    ? `SorvellaAI is listening at ${url}/`
    : `SorvellaAI is ready at ${url}/ — sign in as ${initialAdmin.email} with password ${initialAdmin.password}`;
}

export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const announce = options.announce ?? ((line: string) => process.stdout.write(`${line}\n`));
  const database = await openDatabase(settings.database);
  const share = processShare(settings.processes, availableParallelism());
  const engines = startEnginePool({ threads: share.engineThreads });
  const hashing = startScryptPool(share.hashesRunning);
  let app: FastifyInstance | undefined;
  let sweeping: Sweeping | undefined;
  try {
    const services = createServices(database.db, {
      renderSwatch: engines.renderSwatch,
      drawCataloguePhoto: engines.drawCataloguePhoto,
      profileFabric: engines.profileFabric,
      ...enginesFor(settings, engines),
      fabricImageHosts: settings.fabricImageHosts,
      recommendationsPerHour: settings.recommendationsPerHour,
      onlineSearch: onlineSearchFor(settings),
      searchesPerHour: settings.searchesPerHour,
      libraryLimit: settings.libraryLimit,
      keptPictureLimit: settings.keptPictureLimit,
      findWindowOutlines: engines.findWindowOutlines,
      windowFindingQueue: engines.queue,
      outlinesPerHour: settings.outlinesPerHour,
      sweepIntervalMs: settings.sweepSeconds * 1000,
      hasher: { runScrypt: hashing.run, running: share.hashesRunning, waiting: share.hashesWaiting },
      ...options.services,
    });
    // Before the first charge: from here on this instance is on the register, so others leave its
    // charges alone while it lives.
    await services.generations.refundAbandoned();
    app = await buildApp({ settings, services, log: options.log });
    sweeping = sweepRepeatedly(services.generations, app.log);
    await app.listen({ port: settings.port, host: LISTEN_HOST });
    // Only once listening: a start that fails (say, the port is taken) must not create the
    // administrator, or its password would never be shown.
    const initialAdmin =
      options.createsInitialAdmin === false ? undefined : await services.accounts.createInitialAdmin();
    const address = app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : settings.port;
    const url = publicUrlOf(app, settings)();
    announce(announcement(url, initialAdmin));
    const running = app;
    // Measured in the background, so the first recommendation finds the fabrics' profiles ready.
    const stopWarming = new AbortController();
    const warming = services.fabricProfiles.warm(stopWarming.signal).catch((error: unknown) => {
      if (!stopWarming.signal.aborted)
        running.log.error({ err: error }, "fabric profiles could not be measured");
    });
    return {
      url,
      port,
      initialAdmin,
      close: async () => {
        stopWarming.abort();
        await sweeping?.stop();
        await closeWithin(running, settings.shutdownSeconds * 1000);
        // Replies already delivered are written down as such before anything is given back.
        await services.generations.settled();
        // Whatever outlived the time limit lost its connection: its charge goes back now.
        await services.generations.retire();
        await warming;
        await engines.close();
        await hashing.close();
        await database.close();
      },
    };
  } catch (error) {
    await sweeping?.stop();
    await app?.close();
    await engines.close();
    await hashing.close();
    await database.close();
    throw error;
  }
}
