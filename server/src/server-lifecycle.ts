import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { GenerationService } from "./services/generations.ts";

export interface Sweeping {
  /** Stops the sweeps, once the one under way (if any) has finished. */
  stop(): Promise<void>;
}

/**
 * Sweeps for abandoned generations every `sweepPeriodMs` until stopped, one sweep at a time. A sweep
 * that fails is logged and the next one still runs: the database may just be restarting.
 */
export function sweepRepeatedly(generations: GenerationService, log: FastifyBaseLogger): Sweeping {
  let timer: NodeJS.Timeout | undefined;
  let sweep: Promise<void> = Promise.resolve();
  let stopped = false;
  const schedule = () => {
    timer = setTimeout(() => {
      sweep = generations
        .refundAbandoned()
        .then(
          (refunded) => {
            if (refunded > 0) log.info({ refunded }, "gave back generations that stopped instances left");
          },
          (error: unknown) => log.error({ err: error }, "the sweep for abandoned generations failed"),
        )
        .finally(() => {
          if (!stopped) schedule();
        });
    }, generations.sweepPeriodMs);
    // The sweeps alone never keep a process alive that has nothing else to do.
    timer.unref();
  };
  schedule();
  return {
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await sweep;
    },
  };
}

/**
 * Stops accepting connections and lets the requests under way finish for at most `limitMs`; then
 * their connections are closed, so a hung render cannot hold a shutdown up for ever.
 */
export async function closeWithin(app: FastifyInstance, limitMs: number): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), limitMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
