import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each running server writes its row here now and then; a row that has gone quiet belongs to an
  // instance that stopped, and whatever it left charged but unfinished is given back.
  await db.schema
    .createTable("server_instances")
    .addColumn("id", "text", (column) => column.primaryKey())
    .addColumn("started_at", "text", (column) => column.notNull())
    .addColumn("seen_at", "text", (column) => column.notNull())
    .execute();
  // The instance that charged a generation; null on records from before instances were recorded.
  await db.schema.alterTable("usage_records").addColumn("instance_id", "text").execute();
  // The sweep looks only at pending records, a handful among a history that keeps growing.
  await db.schema
    .createIndex("usage_records_pending")
    .on("usage_records")
    .column("instance_id")
    .where(sql.ref("status"), "=", "pending")
    .execute();
}
