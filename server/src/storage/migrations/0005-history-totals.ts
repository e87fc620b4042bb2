import { type Kysely, SqliteAdapter, sql } from "kysely";

// Every history reply gives each list's total, and counting a heavy user's rows on each request
// costs more than reading the pages: tens of thousands of index entries per call. The user row
// keeps the totals instead. Triggers keep them, so that every way a row is written or removed
// (the repositories, a cascade, a bulk import) is counted alike.
const HISTORY_TABLES = ["usage_records", "ledger_entries", "payments"] as const;

async function sqliteTriggers(db: Kysely<unknown>, table: string, total: string): Promise<void> {
  await sql`create trigger ${sql.id(`${table}_counted`)} after insert on ${sql.table(table)} begin
    update users set ${sql.id(total)} = ${sql.id(total)} + 1 where id = new.user_id; end`.execute(db);
  await sql`create trigger ${sql.id(`${table}_uncounted`)} after delete on ${sql.table(table)} begin
    update users set ${sql.id(total)} = ${sql.id(total)} - 1 where id = old.user_id; end`.execute(db);
}

// One update per statement, not per row, so a bulk insert or an account's erasure touches the
// user row once per table.
async function postgresTriggers(db: Kysely<unknown>, table: string, total: string): Promise<void> {
  for (const { event, rows, sign, name } of [
    { event: sql`insert`, rows: sql`new`, sign: sql`+`, name: `${table}_counted` },
    { event: sql`delete`, rows: sql`old`, sign: sql`-`, name: `${table}_uncounted` },
  ]) {
    await sql`create function ${sql.id(name)}() returns trigger language plpgsql as $$
      begin
        update users set ${sql.id(total)} = ${sql.id(total)} ${sign} changed.amount
          from (select user_id, count(*) as amount from changed_rows group by user_id) as changed
          where users.id = changed.user_id;
        return null;
      end $$`.execute(db);
    await sql`create trigger ${sql.id(name)} after ${event} on ${sql.table(table)}
      referencing ${rows} table as changed_rows for each statement
      execute function ${sql.id(name)}()`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  for (const table of HISTORY_TABLES) {
    const total = `${table}_total`;
    await db.schema
      .alterTable("users")
      .addColumn(total, "integer", (column) => column.notNull().defaultTo(0))
      .execute();
    await sql`update users set ${sql.id(total)} =
      (select count(*) from ${sql.table(table)} where user_id = users.id)`.execute(db);
    await (sqlite ? sqliteTriggers : postgresTriggers)(db, table, total);
  }
}
