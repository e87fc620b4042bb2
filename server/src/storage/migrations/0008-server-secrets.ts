import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Keys every instance must share, such as the one that signs product search tokens. Each is
  // written once, by whichever instance needs it first, and never changes afterwards.
  await db.schema
    .createTable("server_secrets")
    .addColumn("name", "text", (column) => column.primaryKey())
    // bytea is PostgreSQL's byte string; SQLite takes any type name and stores blobs as they are.
    .addColumn("value", "bytea", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .execute();
}
