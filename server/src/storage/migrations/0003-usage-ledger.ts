import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per generation that was charged: written with the charge, finished when the engine answers.
  await db.schema
    .createTable("usage_records")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("kind", "text", (column) => column.notNull())
    .addColumn("status", "text", (column) => column.notNull())
    .addColumn("style", "text")
    .addColumn("sub_style", "text")
    .addColumn("fabric_name", "text")
    .addColumn("notes", "text")
    .addColumn("unused_notes", "text")
    .addColumn("error_message", "text")
    .addColumn("charged", "integer", (column) => column.notNull())
    // The day the charge counted for, so a refund after midnight leaves the new day's count alone.
    .addColumn("charged_day", "text", (column) => column.notNull())
    .addColumn("finished_at", "text")
    .execute();
  await db.schema
    .createIndex("usage_records_user_created")
    .on("usage_records")
    .columns(["user_id", "created_at"])
    .execute();

  await db.schema
    .createTable("ledger_entries")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("entry_type", "text", (column) => column.notNull())
    .addColumn("generations_delta", "integer", (column) => column.notNull())
    // Null while the account has no balance limit.
    .addColumn("balance_after", "integer")
    .addColumn("amount_cents", "integer")
    .addColumn("note", "text")
    .addColumn("usage_id", "text")
    .execute();
  await db.schema
    .createIndex("ledger_entries_user_created")
    .on("ledger_entries")
    .columns(["user_id", "created_at"])
    .execute();
}
