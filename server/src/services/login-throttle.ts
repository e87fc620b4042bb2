// Counts sign-in attempts that did not succeed over sliding windows, in the database, so several
// instances on one database share one count. Three limits apply together:
// - per e-mail from one address: the lock a guesser runs into, and the only one a mistyping user
//   meets, so a stranger elsewhere cannot lock the user out;
// - per e-mail from every address: a much higher ceiling over a longer window, so guessing one
//   account from many addresses stays slow;
// - per address across e-mails: one client cannot try password after password on many accounts.
import { createHash, randomUUID } from "node:crypto";
import type { LoginAttemptRepository } from "./repositories.ts";

export interface ThrottleLimits {
  /** The window of the e-mail-and-address and the address counts. */
  windowMs: number;
  perEmailAndAddress: number;
  perAddress: number;
  /** The window of the per-e-mail ceiling. */
  emailWindowMs: number;
  perEmail: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  perEmailAndAddress: 10,
  perAddress: 30,
  emailWindowMs: 60 * 60 * 1000,
  perEmail: 100,
};

/** An attempt the throttle let through; it stays counted as failed unless told otherwise. */
export interface ThrottledAttempt {
  readonly id: string;
  readonly emailKey: string;
  readonly address: string;
}

// Attempts past every window are deleted at most this often by each instance.
const SWEEP_INTERVAL_MS = 60 * 1000;

function emailKeyOf(email: string): string {
  return createHash("sha256").update(email).digest("hex");
}

export class LoginThrottle {
  readonly #attempts: LoginAttemptRepository;
  readonly #limits: ThrottleLimits;
  #nextSweep = Number.NEGATIVE_INFINITY;

  constructor(attempts: LoginAttemptRepository, limits: Partial<ThrottleLimits> = {}) {
    this.#attempts = attempts;
    this.#limits = { ...DEFAULT_THROTTLE_LIMITS, ...limits };
  }

  /**
   * Counts an attempt as failed before its password is checked, so guesses sent in parallel cannot
   * slip past the limit while the slow hash runs. Returns undefined when the attempt is refused.
   */
  async begin(email: string, address: string, now: number): Promise<ThrottledAttempt | undefined> {
    await this.#sweep(now);
    const attempt = { id: randomUUID(), emailKey: emailKeyOf(email), address };
    // Written first and counted after: whichever of two simultaneous attempts counts last sees
    // both, so together they can never pass a limit (at worst both are refused).
    await this.#attempts.add({ ...attempt, at: new Date(now) });
    const { windowMs, emailWindowMs, perEmailAndAddress, perEmail, perAddress } = this.#limits;
    const counts = await this.#attempts.count(attempt.emailKey, address, {
      emailAndAddressSince: new Date(now - windowMs),
      emailSince: new Date(now - emailWindowMs),
      addressSince: new Date(now - windowMs),
    });
    const allowed =
      counts.emailAndAddress <= perEmailAndAddress &&
      counts.email <= perEmail &&
      counts.address <= perAddress;
    if (allowed) return attempt;
    // A refused attempt checks no password, so it does not count.
    await this.#attempts.remove(attempt.id);
    return undefined;
  }

  /** A correct password ends the e-mail's streak from this address, this attempt included. */
  async succeeded(attempt: ThrottledAttempt): Promise<void> {
    await this.#attempts.clear(attempt.emailKey, attempt.address);
  }

  /** Takes back an attempt whose password was never checked. */
  async withdraw(attempt: ThrottledAttempt): Promise<void> {
    await this.#attempts.remove(attempt.id);
  }

  async #sweep(now: number): Promise<void> {
    if (now < this.#nextSweep) return;
    this.#nextSweep = now + SWEEP_INTERVAL_MS;
    const longest = Math.max(this.#limits.windowMs, this.#limits.emailWindowMs);
    await this.#attempts.deleteOlderThan(new Date(now - longest));
  }
}
