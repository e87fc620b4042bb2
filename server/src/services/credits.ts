import type { UsageRepository, User } from "./repositories.ts";

/** Usage records in these states have used up a generation (a failed one is refunded). */
export const COUNTED_USAGE_STATUSES = ["pending", "succeeded"] as const;

/** Days begin at midnight UTC, so every instance agrees on what "today" is. */
export function startOfUtcDay(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}

export class CreditService {
  readonly #usage: UsageRepository;
  readonly #now: () => Date;

  constructor(usage: UsageRepository, now: () => Date = () => new Date()) {
    this.#usage = usage;
    this.#now = now;
  }

  /** The smaller of what is left of the daily limit and the balance; undefined when neither applies. */
  async remainingToday(user: User): Promise<number | undefined> {
    const limits: number[] = [];
    if (user.dailyLimit !== null) {
      const used = await this.#usage.countSince(user.id, startOfUtcDay(this.#now()), COUNTED_USAGE_STATUSES);
      limits.push(Math.max(0, user.dailyLimit - used));
    }
    if (user.balance !== null) limits.push(Math.max(0, user.balance));
    return limits.length === 0 ? undefined : Math.min(...limits);
  }
}
