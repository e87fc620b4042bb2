import { type Kysely, SqliteAdapter, sql } from "kysely";

// What each instance keeps in memory about the fabric book must follow changes that another
// instance (or an admin command) makes. The book's version changes with every write to it, by a
// trigger, so that no way of writing can forget it; each instance compares it, one row by its key.
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const event of ["insert", "update", "delete"]) {
    await sql`create trigger ${sql.id(`fabrics_${event}_versioned`)} after ${sql.raw(event)} on fabrics begin
      update cache_versions set version = version + 1 where name = 'fabrics'; end`.execute(db);
  }
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`create function fabrics_versioned() returns trigger language plpgsql as $$
    begin
      update cache_versions set version = version + 1 where name = 'fabrics';
      return null;
    end $$`.execute(db);
  await sql`create trigger fabrics_versioned after insert or update or delete on fabrics
    for each statement execute function fabrics_versioned()`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("cache_versions")
    .addColumn("name", "text", (column) => column.primaryKey())
    .addColumn("version", "integer", (column) => column.notNull())
    .execute();
  await sql`insert into cache_versions (name, version) values ('fabrics', 0)`.execute(db);
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await (sqlite ? sqliteTriggers : postgresTriggers)(db);

  // A seed fabric's swatch takes a few tenths of a second to draw and is the same every time, so it
  // is drawn once for every instance and every restart, and kept here under its recipe's key.
  await db.schema
    .createTable("fabric_swatches")
    .addColumn("key", "text", (column) => column.primaryKey())
    // bytea is PostgreSQL's byte string; SQLite takes any type name and stores blobs as they are.
    .addColumn("image_data", "bytea", (column) => column.notNull())
    .addColumn("created_at", "text", (column) => column.notNull())
    .execute();
}
