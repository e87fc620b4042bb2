import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per sign-in attempt that has not (yet) succeeded, kept in the database so that every
  // instance counts the same attempts. Rows older than the longest window are swept away.
  await db.schema
    .createTable("login_attempts")
    .addColumn("id", "text", (column) => column.primaryKey())
    // A digest of the normalised e-mail: people type passwords into the e-mail field too.
    .addColumn("email_key", "text", (column) => column.notNull())
    .addColumn("address", "text", (column) => column.notNull())
    .addColumn("attempted_at", "text", (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex("login_attempts_email")
    .on("login_attempts")
    .columns(["email_key", "attempted_at"])
    .execute();
  await db.schema
    .createIndex("login_attempts_address")
    .on("login_attempts")
    .columns(["address", "attempted_at"])
    .execute();
  await db.schema.createIndex("login_attempts_time").on("login_attempts").column("attempted_at").execute();
  // Ended sessions of every user are deleted at each sign-in; this keeps that from reading the table.
  await db.schema.createIndex("sessions_expires_at").on("sessions").column("expires_at").execute();
}
