import type { DatabaseSync, SQLInputValue, StatementSync } from "node:sqlite";
import type { SqliteDatabase, SqliteStatement } from "kysely";

type Parameters = ReadonlyArray<unknown>;

// Kysely compiles a query of the same shape to the same SQL text, so a handful of statements
// serve every request; preparing them once saves most of the time a small query costs.
const STATEMENT_CACHE_SIZE = 200;

// Kysely's SqliteDialect expects the better-sqlite3 statement interface; node:sqlite differs in
// three ways this bridges: no `reader` flag, parameters spread rather than passed as an array,
// and `isTransaction` instead of `inTransaction`.
export function sqliteDatabaseForKysely(database: DatabaseSync): SqliteDatabase {
  const cache = new Map<string, { statement: StatementSync; reader: boolean }>();
  const prepared = (sql: string) => {
    let entry = cache.get(sql);
    if (entry === undefined) {
      const statement = database.prepare(sql);
      entry = { statement, reader: statement.columns().length > 0 };
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      cache.set(sql, entry);
    }
    return entry;
  };
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.isTransaction;
    },
    prepare(sql: string): SqliteStatement {
      // A deferred BEGIN upgrades to a write lock only at its first write, and SQLite cannot wait
      // for that upgrade (it fails with SQLITE_BUSY at once); IMMEDIATE takes the write lock up
      // front and honours busy_timeout, so a second process (the admin commands) simply waits.
      const { statement, reader } = prepared(sql === "begin" ? "begin immediate" : sql);
      const values = (parameters: Parameters) => parameters as SQLInputValue[];
      return {
        reader,
        all: (parameters) => statement.all(...values(parameters)),
        run: (parameters) => statement.run(...values(parameters)),
        iterate: (parameters) => statement.iterate(...values(parameters)),
      };
    },
  };
}
