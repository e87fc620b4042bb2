import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import { backup, DatabaseSync } from "node:sqlite";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { type DatabaseSettings, IN_MEMORY_SQLITE } from "../config.ts";
import { InvalidInputError } from "../services/errors.ts";
import { migrateSchema } from "./migrations.ts";
import type { Schema } from "./schema.ts";
import { NodeSqliteDialect } from "./sqlite-adapter.ts";

export type Dialect = DatabaseSettings["kind"];

export interface Database {
  db: Kysely<Schema>;
  dialect: Dialect;
  /** Copies a SQLite database, consistent even while others write to it, into a new file. */
  backup(file: string): Promise<void>;
  close(): Promise<void>;
}

// The database holds password hashes and every account's history: only the server's own user may
// read it. SQLite gives its -wal and -shm files the database file's mode.
const PRIVATE_DIRECTORY = 0o700;
const PRIVATE_FILE = 0o600;

function preparePrivateFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: PRIVATE_DIRECTORY });
  closeSync(openSync(path, "a", PRIVATE_FILE));
  // Files from before the modes were set keep theirs until told otherwise.
  for (const file of [path, `${path}-wal`, `${path}-shm`])
    if (existsSync(file)) chmodSync(file, PRIVATE_FILE);
}

async function backupSqlite(source: DatabaseSync, file: string): Promise<void> {
  try {
    // Created here rather than by SQLite, so the copy is private from its first byte, and an
    // existing file is never overwritten.
    closeSync(openSync(file, "wx", PRIVATE_FILE));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") {
      throw new InvalidInputError(`${file} already exists; name a new file for the backup.`);
    }
    throw error;
  }
  await backup(source, file);
}

const POSTGRES_BACKUP =
  "This installation keeps its data in PostgreSQL: back it up with pg_dump, as the README describes.";

// Long enough for an admin command and the server to take turns writing to the same file.
const SQLITE_BUSY_WAIT_MS = 5000;

function openSqlite(path: string, busyWaitMs: number): { db: Kysely<Schema>; raw: DatabaseSync } {
  if (path !== IN_MEMORY_SQLITE) preparePrivateFile(path);
  const database = new DatabaseSync(path);
  // SQLite's own wait for a lock would sleep on this thread and stop every request; the dialect
  // waits on the event loop instead.
  database.exec("PRAGMA busy_timeout = 0");
  database.exec("PRAGMA journal_mode = WAL");
  // FULL rather than WAL's usual NORMAL: a committed charge or refund must survive a power cut.
  database.exec("PRAGMA synchronous = FULL");
  database.exec("PRAGMA foreign_keys = ON");
  const reader = path === IN_MEMORY_SQLITE ? undefined : openReader(path);
  return {
    db: new Kysely<Schema>({ dialect: new NodeSqliteDialect(database, reader, busyWaitMs) }),
    raw: database,
  };
}

/** A second handle for reads, which in WAL mode never wait for the writer's transactions. */
function openReader(path: string): DatabaseSync {
  const reader = new DatabaseSync(path, { readOnly: true });
  reader.exec("PRAGMA busy_timeout = 0");
  return reader;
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

export interface OpenOptions {
  /** False for tests of the migrations themselves. */
  migrate?: boolean;
  /** How long a SQLite statement waits for another process's lock before the database counts as busy. */
  busyWaitMs?: number;
}

/** Opens the database the settings name and brings its schema up to date, unless told not to. */
export async function openDatabase(
  settings: DatabaseSettings,
  { migrate = true, busyWaitMs = SQLITE_BUSY_WAIT_MS }: OpenOptions = {},
): Promise<Database> {
  const { db, raw } =
    settings.kind === "sqlite"
      ? openSqlite(settings.path, busyWaitMs)
      : { db: openPostgres(settings.url), raw: undefined };
  try {
    if (migrate) await migrateSchema(db as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const backupTo = async (file: string) => {
    if (raw === undefined) throw new InvalidInputError(POSTGRES_BACKUP);
    await backupSqlite(raw, file);
  };
  return { db, dialect: settings.kind, backup: backupTo, close: () => db.destroy() };
}
