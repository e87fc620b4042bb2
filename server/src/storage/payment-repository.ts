import { type Kysely, sql } from "kysely";
import {
  MAX_STORED_COUNT,
  type PaymentRepository,
  type Recharge,
  type RechargeOutcome,
} from "../services/repositories.ts";
import { addLedgerEntry } from "./ledger.ts";
import type { Schema } from "./schema.ts";

export class SqlPaymentRepository implements PaymentRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  recharge(recharge: Recharge): Promise<RechargeOutcome> {
    const at = recharge.at.toISOString();
    return this.#db.transaction().execute(async (trx) => {
      // The checks sit in the UPDATE's WHERE, so they hold against charges running at the same time.
      const raised = await trx
        .updateTable("users")
        .set({ balance: sql<number>`balance + ${recharge.generations}` })
        .where("id", "=", recharge.userId)
        .where("balance", "is not", null)
        .where("balance", "<=", MAX_STORED_COUNT - recharge.generations)
        .returning(["balance"])
        .executeTakeFirst();
      if (raised === undefined || raised.balance === null) {
        const user = await trx
          .selectFrom("users")
          .select("balance")
          .where("id", "=", recharge.userId)
          .executeTakeFirst();
        if (user === undefined) return { kind: "no account" };
        return user.balance === null ? { kind: "unlimited" } : { kind: "too large", balance: user.balance };
      }
      await trx
        .insertInto("payments")
        .values({
          id: recharge.paymentId,
          user_id: recharge.userId,
          created_at: at,
          amount_cents: recharge.amountCents,
          generations_added: recharge.generations,
          note: recharge.note,
        })
        .execute();
      await addLedgerEntry(trx, {
        userId: recharge.userId,
        at,
        type: "recharge",
        delta: recharge.generations,
        balanceAfter: raised.balance,
        amountCents: recharge.amountCents,
        note: recharge.note,
      });
      return { kind: "recharged", balance: raised.balance };
    });
  }
}
