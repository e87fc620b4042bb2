import type { Kysely } from "kysely";

// Migrations take an untyped Kysely: they describe the schema at their own point in history,
// not the current row types.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("email", "text", (column) => column.notNull().unique())
    .addColumn("role", "text", (column) => column.notNull())
    .addColumn("password_hash", "text", (column) => column.notNull())
    .addColumn("daily_limit", "integer")
    .addColumn("balance", "integer")
    // The day's count sits on the row that holds the limit and balance it is checked against, so a
    // charge can be one UPDATE whose WHERE checks all three on the row it changes. PostgreSQL
    // re-checks that WHERE on the latest version of a row a concurrent charge has just changed,
    // which makes it race-free under READ COMMITTED; counting rows elsewhere and then inserting is not.
    .addColumn("used_today", "integer", (column) => column.notNull().defaultTo(0))
    .addColumn("used_day", "text")
    .addColumn("created_at", "text", (column) => column.notNull())
    .execute();

  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (column) => column.primaryKey())
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("expires_at", "text", (column) => column.notNull())
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("sessions_user_id").on("sessions").column("user_id").execute();
}
