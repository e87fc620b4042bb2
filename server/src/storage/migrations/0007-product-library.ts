import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The pictures are kept in the row, as fabric pictures are, so that every instance behind a load
  // balancer reads the same library from the database alone.
  await db.schema
    .createTable("product_library")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("category", "text", (column) => column.notNull())
    .addColumn("name", "text", (column) => column.notNull())
    // bytea is PostgreSQL's byte string; SQLite takes any type name and stores blobs as they are.
    .addColumn("image_data", "bytea", (column) => column.notNull())
    .addColumn("image_type", "text", (column) => column.notNull())
    .addColumn("thumbnail_data", "bytea", (column) => column.notNull())
    .addColumn("thumbnail_type", "text", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .execute();
  // The library dialog lists one category of one account, newest first; this index hands the rows
  // over in that order. It also serves the account's count across categories by its first column.
  await db.schema
    .createIndex("product_library_by_category")
    .on("product_library")
    .columns(["user_id", "category", "created_at desc", "id desc"])
    .execute();
}
