import { randomUUID } from "node:crypto";
import { findAccount } from "./accounts.ts";
import type { CreditService } from "./credits.ts";
import { InvalidInputError, UnknownAccountError } from "./errors.ts";
import {
  type HistoryRepository,
  type LedgerEntry,
  MAX_STORED_COUNT,
  type PaymentRepository,
  type User,
  type UserRepository,
} from "./repositories.ts";

export interface RechargeOrder {
  email: string;
  generations: number;
  amountCents: number;
  note?: string;
}

export interface RechargeResult {
  email: string;
  generations: number;
  amountCents: number;
  balance: number;
}

export interface CreditStatement {
  user: User;
  usedToday: number;
  remainingToday: number | undefined;
  /** Newest first. */
  recentEntries: LedgerEntry[];
}

export interface CreditAdministrationDependencies {
  users: UserRepository;
  payments: PaymentRepository;
  history: HistoryRepository;
  credits: CreditService;
  now?: () => Date;
}

const RECENT_ENTRIES = 10;

function requireCount(value: number, min: number, what: string): void {
  if (!Number.isInteger(value) || value < min || value > MAX_STORED_COUNT) {
    throw new InvalidInputError(`The ${what} must be a whole number from ${min} to ${MAX_STORED_COUNT}.`);
  }
}

/** What administrators do with balances: recharge them after a payment, and look at them. */
export class CreditAdministration {
  readonly #deps: CreditAdministrationDependencies;
  readonly #now: () => Date;

  constructor(dependencies: CreditAdministrationDependencies) {
    this.#deps = dependencies;
    this.#now = dependencies.now ?? (() => new Date());
  }

  async recharge(order: RechargeOrder): Promise<RechargeResult> {
    requireCount(order.generations, 1, "number of generations");
    requireCount(order.amountCents, 0, "amount in cents");
    const user = await findAccount(this.#deps.users, order.email);
    const outcome = await this.#deps.payments.recharge({
      paymentId: randomUUID(),
      userId: user.id,
      generations: order.generations,
      amountCents: order.amountCents,
      note: order.note?.trim() || null,
      at: this.#now(),
    });
    switch (outcome.kind) {
      case "recharged":
        return {
          email: user.email,
          generations: order.generations,
          amountCents: order.amountCents,
          balance: outcome.balance,
        };
      case "unlimited":
        throw new InvalidInputError(
          `${user.email} has no balance limit, so a recharge would change nothing; give it a balance with "users set-limits" first.`,
        );
      case "too large":
        throw new InvalidInputError(
          `The balance of ${user.email} is ${outcome.balance}; adding ${order.generations} would take it past the largest balance, ${MAX_STORED_COUNT}.`,
        );
      case "no account":
        throw new UnknownAccountError(user.email);
    }
  }

  async statement(email: string): Promise<CreditStatement> {
    const { users, history, credits } = this.#deps;
    const user = await findAccount(users, email);
    const { items } = await history.ledger(user.id, { limit: RECENT_ENTRIES, offset: 0 });
    return {
      user,
      usedToday: credits.usedToday(user),
      remainingToday: credits.remainingToday(user),
      recentEntries: items,
    };
  }
}
