import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("projects")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("customer_name", "text", (column) => column.notNull())
    .addColumn("address_line", "text", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("updated_at", "text", (column) => column.notNull())
    .execute();
  // The Projects card lists one account's projects newest first; this index hands them over in
  // that order.
  await db.schema
    .createIndex("projects_by_user")
    .on("projects")
    .columns(["user_id", "created_at desc", "id desc"])
    .execute();
  // The pictures live in the row, as the product library's do, so every instance behind a load
  // balancer reads the same projects from the database alone.
  await db.schema
    .createTable("project_pictures")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("project_id", "text", (column) =>
      column.notNull().references("projects.id").onDelete("cascade"),
    )
    .addColumn("user_id", "text", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("position", "integer", (column) => column.notNull())
    .addColumn("kind", "text", (column) => column.notNull())
    .addColumn("item_name", "text", (column) => column.notNull())
    .addColumn("style", "text", (column) => column.notNull())
    .addColumn("sub_style", "text", (column) => column.notNull())
    .addColumn("notes", "text", (column) => column.notNull())
    .addColumn("concept", "text")
    // bytea is PostgreSQL's byte string; SQLite takes any type name and stores blobs as they are.
    .addColumn("picture_data", "bytea", (column) => column.notNull())
    .addColumn("picture_type", "text", (column) => column.notNull())
    .addColumn("room_data", "bytea", (column) => column.notNull())
    .addColumn("room_type", "text", (column) => column.notNull())
    .addColumn("swatch_data", "bytea")
    .addColumn("swatch_type", "text")
    .addColumn("thumbnail_data", "bytea", (column) => column.notNull())
    .addColumn("thumbnail_type", "text", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .execute();
  // A project's pictures are read in the order they were kept.
  await db.schema
    .createIndex("project_pictures_in_order")
    .on("project_pictures")
    .columns(["project_id", "position"])
    .unique()
    .execute();
  // The limit counts an account's pictures across its projects.
  await db.schema.createIndex("project_pictures_by_user").on("project_pictures").column("user_id").execute();
}
