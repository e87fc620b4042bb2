import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { type DatabaseSettings, IN_MEMORY_SQLITE } from "../config.ts";
import { migrateSchema } from "./migrations.ts";
import type { Schema } from "./schema.ts";
import { sqliteDatabaseForKysely } from "./sqlite-adapter.ts";

export type Dialect = DatabaseSettings["kind"];

export interface Database {
  db: Kysely<Schema>;
  dialect: Dialect;
  close(): Promise<void>;
}

// Long enough for an admin command and the server to take turns writing to the same file.
const SQLITE_BUSY_TIMEOUT_MS = 5000;

function openSqlite(path: string): Kysely<Schema> {
  if (path !== IN_MEMORY_SQLITE) mkdirSync(dirname(path), { recursive: true });
  const database = new DatabaseSync(path);
  database.exec(`PRAGMA busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  database.exec("PRAGMA journal_mode = WAL");
  // FULL rather than WAL's usual NORMAL: a committed charge or refund must survive a power cut.
  database.exec("PRAGMA synchronous = FULL");
  database.exec("PRAGMA foreign_keys = ON");
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqliteDatabaseForKysely(database) }) });
}

function openPostgres(url: string): Kysely<Schema> {
  const pool = new pg.Pool({ connectionString: url });
  // An idle connection that breaks (the database restarts) is reported here; without a listener
  // it would crash the process. The pool replaces it at the next query.
  pool.on("error", (error) => {
    process.stderr.write(`A PostgreSQL connection was lost: ${error.message}\n`);
  });
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Opens the database the settings name and brings its schema up to date, unless told not to
 * (tests of the migrations themselves).
 */
export async function openDatabase(settings: DatabaseSettings, { migrate = true } = {}): Promise<Database> {
  const db = settings.kind === "sqlite" ? openSqlite(settings.path) : openPostgres(settings.url);
  try {
    if (migrate) await migrateSchema(db as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: settings.kind, close: () => db.destroy() };
}
