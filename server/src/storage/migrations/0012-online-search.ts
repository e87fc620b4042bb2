import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Search photos that passed the check, with their thumbnails, so that the instance serving a
  // thumbnail or a pick need not be the one that ran the search.
  await db.schema
    .createTable("search_candidates")
    .addColumn("category", "text", (column) => column.notNull())
    .addColumn("id", "text", (column) => column.notNull())
    .addColumn("image_url", "text", (column) => column.notNull())
    // bytea is PostgreSQL's byte string; SQLite takes any type name and stores blobs as they are.
    .addColumn("thumbnail_data", "bytea", (column) => column.notNull())
    .addColumn("recorded_at", "text", (column) => column.notNull())
    .addPrimaryKeyConstraint("search_candidates_key", ["category", "id"])
    .execute();
  await db.schema
    .createIndex("search_candidates_by_age")
    .on("search_candidates")
    .column("recorded_at")
    .execute();
  // One row per checked page of a category: what one round of the providers found.
  await db.schema
    .createTable("search_pages")
    .addColumn("category", "text", (column) => column.notNull())
    .addColumn("page", "integer", (column) => column.notNull())
    // The passing candidates' ids in order, as a JSON array.
    .addColumn("candidate_ids", "text", (column) => column.notNull())
    .addColumn("has_next", "integer", (column) => column.notNull())
    .addColumn("fetched_at", "text", (column) => column.notNull())
    .addPrimaryKeyConstraint("search_pages_key", ["category", "page"])
    .execute();
  await db.schema.createIndex("search_pages_by_age").on("search_pages").column("fetched_at").execute();
}
