import type { User } from "./repositories.ts";

/** The UTC calendar day of a moment, "YYYY-MM-DD": every instance agrees on what "today" is. */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export class CreditService {
  readonly #now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.#now = now;
  }

  /** Generations charged today (UTC). */
  usedToday(user: User): number {
    // The counter is only reset by the next charge, so a count from an earlier day is still stored.
    return user.usedDay === utcDay(this.#now()) ? user.usedToday : 0;
  }

  /** The smaller of what is left of the daily limit and the balance; undefined when neither applies. */
  remainingToday(user: User): number | undefined {
    const limits: number[] = [];
    if (user.dailyLimit !== null) limits.push(Math.max(0, user.dailyLimit - this.usedToday(user)));
    if (user.balance !== null) limits.push(Math.max(0, user.balance));
    return limits.length === 0 ? undefined : Math.min(...limits);
  }
}
