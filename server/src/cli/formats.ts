// How the admin commands write values that several of them show.

/** A limit or balance; null stands for none. */
export function describeLimit(value: number | null | undefined): string {
  return value === null || value === undefined ? "unlimited" : String(value);
}

/** A moment to the minute, in UTC, as "2030-01-15 12:00 UTC". */
export function formatMinute(date: Date): string {
  return `${date.toISOString().slice(0, 16).replace("T", " ")} UTC`;
}

/** Cents as dollars with two decimals, as "$19.99". */
export function formatDollars(cents: number): string {
  return `$${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/** A count with its noun, the noun taking an "s" unless the count is one. */
export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}
