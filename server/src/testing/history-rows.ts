import { randomUUID } from "node:crypto";
import { type Kysely, sql } from "kysely";
import type { Database } from "../storage/database.ts";
import type { Schema } from "../storage/schema.ts";

export interface HistoryCounts {
  usage?: number;
  ledger?: number;
  payments?: number;
}

/** The ids of the rows written, newest first. */
export interface SeededHistory {
  usage: string[];
  ledger: string[];
  payments: string[];
}

const MINUTE = 60_000;

/**
 * Writes rows straight into the user's three histories, one minute apart from `start` (the last
 * written is the newest), so tests can page through lists of any length without running renders.
 */
export async function seedHistory(
  db: Kysely<Schema>,
  userId: string,
  counts: HistoryCounts,
  start = Date.parse("2030-01-01T00:00:00.000Z"),
): Promise<SeededHistory> {
  const times = (count = 0) =>
    Array.from({ length: count }, (_, index) => new Date(start + index * MINUTE).toISOString());
  const usage = times(counts.usage).map((at, index) => ({
    id: randomUUID(),
    user_id: userId,
    created_at: at,
    kind: "fabric-render",
    status: index % 2 === 0 ? ("succeeded" as const) : ("failed" as const),
    style: "Drapery",
    sub_style: "Pinch Pleat",
    fabric_name: `Fabric ${index}`,
    notes: null,
    unused_notes: null,
    error_message: index % 2 === 0 ? null : "The engine failed.",
    charged: index % 2 === 0 ? 1 : 0,
    charged_day: at.slice(0, 10),
    finished_at: at,
  }));
  const ledger = times(counts.ledger).map((at, index) => ({
    id: randomUUID(),
    user_id: userId,
    created_at: at,
    entry_type: "generation",
    generations_delta: -1,
    balance_after: index,
    amount_cents: null,
    note: null,
    usage_id: null,
  }));
  const payments = times(counts.payments).map((at, index) => ({
    id: randomUUID(),
    user_id: userId,
    created_at: at,
    amount_cents: 100 * index,
    generations_added: 10,
    note: `Pack ${index}`,
  }));
  if (usage.length > 0) await db.insertInto("usage_records").values(usage).execute();
  if (ledger.length > 0) await db.insertInto("ledger_entries").values(ledger).execute();
  if (payments.length > 0) await db.insertInto("payments").values(payments).execute();
  const newestFirst = (rows: { id: string }[]) => rows.map((row) => row.id).reverse();
  return { usage: newestFirst(usage), ledger: newestFirst(ledger), payments: newestFirst(payments) };
}

/**
 * How many rows refer to the user in each table that has a user_id column, found in the database's
 * own catalogue so that a table added later is counted without being named here.
 */
export async function rowsOfUser(database: Database, userId: string): Promise<Record<string, number>> {
  const { db } = database;
  const { rows: tables } =
    database.dialect === "sqlite"
      ? await sql<{ name: string }>`select m.name from sqlite_master m, pragma_table_info(m.name) c
          where m.type = 'table' and c.name = 'user_id' order by m.name`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.columns
          where column_name = 'user_id' and table_schema = current_schema() order by table_name`.execute(db);
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const { rows } = await sql<{ count: number | string }>`select count(*) as count from ${sql.table(name)}
      where user_id = ${userId}`.execute(db);
    counts[name] = Number(rows[0]?.count);
  }
  const { rows } = await sql<{ count: number | string }>`select count(*) as count from users
    where id = ${userId}`.execute(db);
  counts.users = Number(rows[0]?.count);
  return counts;
}
