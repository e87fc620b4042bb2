// Counts sign-in attempts that did not succeed, per e-mail and per client address, over a sliding
// window. The counts live in this process only: with several instances behind a load balancer each
// keeps its own, so the effective limit is the per-instance limit times the number of instances.

export interface ThrottleLimits {
  windowMs: number;
  perEmail: number;
  perAddress: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  perEmail: 10,
  perAddress: 30,
};

// Past this many tracked keys, stale ones are swept so a flood of distinct e-mails cannot grow
// the maps without bound.
const SWEEP_THRESHOLD = 10_000;

class SlidingWindow {
  readonly #attempts = new Map<string, number[]>();
  readonly #windowMs: number;

  constructor(windowMs: number) {
    this.#windowMs = windowMs;
  }

  count(key: string, now: number): number {
    const times = this.#attempts.get(key);
    if (times === undefined) return 0;
    const recent = times.filter((time) => time > now - this.#windowMs);
    if (recent.length === 0) this.#attempts.delete(key);
    else this.#attempts.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    if (this.#attempts.size >= SWEEP_THRESHOLD) this.#sweep(now);
    const times = this.#attempts.get(key) ?? [];
    times.push(now);
    this.#attempts.set(key, times);
  }

  clear(key: string): void {
    this.#attempts.delete(key);
  }

  remove(key: string, time: number): void {
    const times = this.#attempts.get(key);
    const index = times?.lastIndexOf(time) ?? -1;
    if (times === undefined || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this.#attempts.delete(key);
  }

  #sweep(now: number): void {
    for (const key of [...this.#attempts.keys()]) this.count(key, now);
  }
}

export class LoginThrottle {
  readonly #limits: ThrottleLimits;
  readonly #byEmail: SlidingWindow;
  readonly #byAddress: SlidingWindow;

  constructor(limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS) {
    this.#limits = limits;
    this.#byEmail = new SlidingWindow(limits.windowMs);
    this.#byAddress = new SlidingWindow(limits.windowMs);
  }

  /**
   * Counts an attempt as failed before its password is checked, so guesses sent in parallel cannot
   * slip past the limit while the slow hash runs. Returns false when the attempt must be refused.
   */
  begin(email: string, address: string, now: number): boolean {
    const blocked =
      this.#byEmail.count(email, now) >= this.#limits.perEmail ||
      this.#byAddress.count(address, now) >= this.#limits.perAddress;
    if (blocked) return false;
    this.#byEmail.add(email, now);
    this.#byAddress.add(address, now);
    return true;
  }

  /** A correct password ends the e-mail's streak and takes back the address's count for it. */
  succeeded(email: string, address: string, startedAt: number): void {
    this.#byEmail.clear(email);
    this.#byAddress.remove(address, startedAt);
  }
}
