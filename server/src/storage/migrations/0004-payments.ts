import type { Kysely } from "kysely";

// The account history pages each list newest first, (created_at, id) descending. With id as the last
// column of the index, the database reads a page straight off the index in order, ties included,
// instead of sorting all of a user's rows on every request.
const historyIndexes = [
  { table: "usage_records", replaces: "usage_records_user_created" },
  { table: "ledger_entries", replaces: "ledger_entries_user_created" },
  { table: "payments", replaces: undefined },
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per recharge an administrator entered; its ledger entry is written with it.
  await db.schema
    .createTable("payments")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("amount_cents", "integer", (column) => column.notNull())
    .addColumn("generations_added", "integer", (column) => column.notNull())
    .addColumn("note", "text")
    .execute();

  for (const { table, replaces } of historyIndexes) {
    if (replaces !== undefined) await db.schema.dropIndex(replaces).execute();
    await db.schema
      .createIndex(`${table}_user_created_id`)
      .on(table)
      .columns(["user_id", "created_at", "id"])
      .execute();
  }
}
