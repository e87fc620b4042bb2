import { type Kysely, SqliteAdapter, sql } from "kysely";

// A history page far from both ends made the database step over every row before it: tens of
// thousands of index entries for a heavy account. Each row now carries its place in its user's
// list (1 for the first written), and the user row the last place given out, so a page is a seek
// to a known place on (user_id, list_position). The triggers give the places, so every way a row
// is written is numbered alike; on PostgreSQL the update of the user row also makes two writers of
// one account's rows take turns, so no place is given twice.
const HISTORY_TABLES = ["usage_records", "ledger_entries", "payments"] as const;

async function sqliteTrigger(db: Kysely<unknown>, table: string, last: string): Promise<void> {
  await sql`create trigger ${sql.id(`${table}_positioned`)} after insert on ${sql.table(table)} begin
    update users set ${sql.id(last)} = ${sql.id(last)} + 1 where id = new.user_id;
    update ${sql.table(table)} set list_position = (select ${sql.id(last)} from users where id = new.user_id)
      where id = new.id;
    end`.execute(db);
}

async function postgresTrigger(db: Kysely<unknown>, table: string, last: string): Promise<void> {
  const name = `${table}_positioned`;
  await sql`create function ${sql.id(name)}() returns trigger language plpgsql as $$
    begin
      update users set ${sql.id(last)} = ${sql.id(last)} + 1 where id = new.user_id
        returning ${sql.id(last)} into new.list_position;
      return new;
    end $$`.execute(db);
  await sql`create trigger ${sql.id(name)} before insert on ${sql.table(table)}
    for each row execute function ${sql.id(name)}()`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  for (const table of HISTORY_TABLES) {
    const last = `${table}_last_position`;
    await db.schema
      .alterTable("users")
      .addColumn(last, "integer", (column) => column.notNull().defaultTo(0))
      .execute();
    // Null only between SQLite's insert and its trigger's update of the new row.
    await db.schema.alterTable(table).addColumn("list_position", "integer").execute();
    // The rows already there are numbered in the order the history showed them.
    await sql`update ${sql.table(table)} set list_position = numbered.place
      from (select id, row_number() over (partition by user_id order by created_at, id) as place
            from ${sql.table(table)}) as numbered
      where numbered.id = ${sql.table(table)}.id`.execute(db);
    await sql`update users set ${sql.id(last)} =
      coalesce((select max(list_position) from ${sql.table(table)} where user_id = users.id), 0)`.execute(db);
    await db.schema
      .createIndex(`${table}_user_position`)
      .on(table)
      .columns(["user_id", "list_position"])
      .unique()
      .execute();
    await (sqlite ? sqliteTrigger : postgresTrigger)(db, table, last);
  }
}
