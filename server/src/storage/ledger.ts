import { randomUUID } from "node:crypto";
import type { Transaction } from "kysely";
import type { Schema } from "./schema.ts";

export interface NewLedgerEntry {
  userId: string;
  at: string;
  /** "adjustment": an administrator set the balance outright. */
  type: "generation" | "refund" | "recharge" | "adjustment";
  delta: number;
  balanceAfter: number | null;
  usageId?: string;
  amountCents?: number;
  note?: string | null;
}

/** Written inside the transaction that changes the balance, so the ledger never disagrees with it. */
export async function addLedgerEntry(trx: Transaction<Schema>, entry: NewLedgerEntry): Promise<void> {
  await trx
    .insertInto("ledger_entries")
    .values({
      id: randomUUID(),
      user_id: entry.userId,
      created_at: entry.at,
      entry_type: entry.type,
      generations_delta: entry.delta,
      balance_after: entry.balanceAfter,
      amount_cents: entry.amountCents ?? null,
      note: entry.note ?? null,
      usage_id: entry.usageId ?? null,
    })
    .execute();
}
