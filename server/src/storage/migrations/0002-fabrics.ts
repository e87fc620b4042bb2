import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("fabrics")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("name", "text", (column) => column.notNull())
    .addColumn("image_file", "text", (column) => column.notNull().unique())
    .addColumn("pattern_scale", "text", (column) =>
      column.notNull().check(sql`pattern_scale in ('small', 'medium', 'large')`),
    )
    .addColumn("is_stripe", "integer", (column) => column.notNull().check(sql`is_stripe in (0, 1)`))
    // bytea is PostgreSQL's byte string; SQLite takes any type name and stores blobs as they are.
    .addColumn("image_data", "bytea")
    .addColumn("image_type", "text")
    .addColumn("image_sha256", "text")
    .addColumn("swatch", "text")
    .addColumn("created_at", "text", (column) => column.notNull())
    .addColumn("updated_at", "text", (column) => column.notNull())
    // Every fabric has exactly one picture: stored bytes (with their type and hash) or a seed's swatch.
    .addCheckConstraint(
      "fabrics_one_picture",
      sql`(swatch is null and image_data is not null and image_type is not null and image_sha256 is not null)
        or (swatch is not null and image_data is null and image_type is null and image_sha256 is null)`,
    )
    .execute();
}
