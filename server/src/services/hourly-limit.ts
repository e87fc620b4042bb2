import { RateLimitedError } from "./errors.ts";
import type { HourlyCountRepository } from "./repositories.ts";

/** The UTC clock hour of a moment, "YYYY-MM-DDTHH": every instance counts in the same hours. */
export function utcHour(now: Date): string {
  return now.toISOString().slice(0, 13);
}

export interface HourlyLimitOptions {
  counts: HourlyCountRepository;
  /** The action's name in the count's row. */
  action: string;
  perHour: number;
  /** What is counted, as the refusal names it: one and several. */
  noun: { one: string; other: string };
  now?: () => Date;
}

/**
 * At most so many of an action per account in each clock hour, counted in the database so that
 * every instance agrees. Meant for what costs us money but not the user a generation.
 */
export class HourlyLimit {
  readonly #options: HourlyLimitOptions;
  readonly #now: () => Date;

  constructor(options: HourlyLimitOptions) {
    this.#options = options;
    this.#now = options.now ?? (() => new Date());
  }

  /** Counts one for the user, or refuses with 429 when this hour's are used up. */
  async take(userId: string): Promise<void> {
    const { counts, action, perHour, noun } = this.#options;
    const now = this.#now();
    if (await counts.take(userId, action, utcHour(now), perHour)) return;
    const nextHour = Math.floor(now.getTime() / 3_600_000 + 1) * 3_600_000;
    const minutes = Math.ceil((nextHour - now.getTime()) / 60_000);
    throw new RateLimitedError(
      `You have reached the limit of ${perHour} ${perHour === 1 ? noun.one : noun.other} an hour. ` +
        `Please try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`,
    );
  }
}
