import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per account and limited action: the clock hour being counted and how many fell in it.
  // A new hour overwrites the old one, so the table never grows beyond one row per action.
  await db.schema
    .createTable("hourly_counts")
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("action", "text", (column) => column.notNull())
    .addColumn("hour", "text", (column) => column.notNull())
    .addColumn("count", "integer", (column) => column.notNull())
    .addPrimaryKeyConstraint("hourly_counts_pkey", ["user_id", "action"])
    .execute();
}
