import type { DatabaseSync, SQLInputValue, StatementSync } from "node:sqlite";
import { setTimeout as sleep } from "node:timers/promises";
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type Driver,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import { DatabaseBusyError } from "../services/errors.ts";

// Kysely compiles a query of the same shape to the same SQL text, so a handful of statements
// serve every request; preparing them once saves most of the time a small query costs.
const STATEMENT_CACHE_SIZE = 200;

// The first pause is short, as most writers (a charge, an admin command) hold the lock for a few
// milliseconds; the pauses double so that a long holder is not polled hundreds of times a second.
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 100;

const SQLITE_BUSY = 5;

function isBusy(error: unknown): boolean {
  // The extended codes (busy while recovering, busy on a stale snapshot) share the primary code's low byte.
  const code = (error as { errcode?: unknown }).errcode;
  return typeof code === "number" && (code & 0xff) === SQLITE_BUSY;
}

/** One statement user at a time; the queue is first come, first served. */
class Turns {
  #last: Promise<void> = Promise.resolve();

  async take(): Promise<() => void> {
    let release = () => {};
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this.#last;
    this.#last = before.then(() => mine);
    await before;
    return release;
  }
}

/**
 * node:sqlite runs every statement synchronously, and SQLite's own busy timeout waits for another
 * process's lock by sleeping on this thread: every request would stop with it. So the timeout is
 * zero, and a statement refused for a lock is tried again after a pause on the event loop, with
 * the connection handed on meanwhile so that reads carry on. Only statements outside a transaction
 * are tried again, the transaction's own "begin immediate" among them: none of their work has
 * happened yet, so repeating them is safe. Inside a transaction (which holds the write lock from
 * its start, so should never be refused) a refusal ends the transaction as a whole.
 */
class NodeSqliteConnection implements DatabaseConnection {
  readonly #database: DatabaseSync;
  readonly #driver: NodeSqliteDriver;
  readonly #statements = new Map<string, { statement: StatementSync; reader: boolean }>();

  constructor(database: DatabaseSync, driver: NodeSqliteDriver) {
    this.#database = database;
    this.#driver = driver;
  }

  #prepared(sql: string) {
    let entry = this.#statements.get(sql);
    if (entry === undefined) {
      const statement = this.#database.prepare(sql);
      entry = { statement, reader: statement.columns().length > 0 };
      if (this.#statements.size >= STATEMENT_CACHE_SIZE) {
        this.#statements.delete(this.#statements.keys().next().value as string);
      }
      this.#statements.set(sql, entry);
    }
    return entry;
  }

  #run<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    const { statement, reader } = this.#prepared(sql);
    const values = parameters as SQLInputValue[];
    if (reader) return { rows: statement.all(...values) as R[] };
    const { changes, lastInsertRowid } = statement.run(...values);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.#driver.busyWaitMs;
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(2 * pause, LONGEST_PAUSE_MS)) {
      const inTransaction = this.#database.isTransaction;
      try {
        return this.#run<R>(query);
      } catch (error) {
        const waitable = isBusy(error) && !inTransaction && Date.now() + pause <= deadline;
        if (!waitable) throw this.#failure(error, inTransaction);
      }
      await this.#driver.waitOutsideTurn(pause);
    }
  }

  #failure(error: unknown, inTransaction: boolean): unknown {
    const failure = isBusy(error) ? new DatabaseBusyError({ cause: error }) : error;
    // SQLite may have rolled the transaction back itself; Kysely must then not try to.
    if (inTransaction && !this.#database.isTransaction) markAsAbortedTransactionErrorOrThrow(failure);
    return failure;
  }

  // Rows are read whole and then handed out one by one: a statement left half-read would keep its
  // snapshot, and so the turn, for as long as the reader takes.
  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of (await this.executeQuery<R>(query)).rows) yield { rows: [row] };
  }
}

class NodeSqliteDriver implements Driver {
  readonly busyWaitMs: number;
  readonly #database: DatabaseSync;
  readonly #connection: NodeSqliteConnection;
  readonly #turns = new Turns();
  #release: (() => void) | undefined;

  constructor(database: DatabaseSync, busyWaitMs: number) {
    this.#database = database;
    this.busyWaitMs = busyWaitMs;
    this.#connection = new NodeSqliteConnection(database, this);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    this.#release = await this.#turns.take();
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    this.#release?.();
    this.#release = undefined;
  }

  /** Lets other statements use the connection for `ms`, then waits for its turn again. */
  async waitOutsideTurn(ms: number): Promise<void> {
    await this.releaseConnection();
    await sleep(ms);
    await this.acquireConnection();
  }

  // A deferred BEGIN takes the write lock only at its first write, and SQLite cannot wait for that
  // upgrade in the middle of a transaction; IMMEDIATE takes it up front, where waiting is safe.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("rollback"));
  }

  async destroy(): Promise<void> {
    this.#database.close();
  }
}

// The driver takes turns on the one connection itself (Kysely would otherwise hold the turn for the
// whole of a statement's wait), so it tells Kysely it may hand connections out freely.
class TurnTakingSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Kysely over node:sqlite (Kysely's own SQLite dialect expects better-sqlite3's interface). */
export class NodeSqliteDialect implements Dialect {
  readonly #database: DatabaseSync;
  readonly #busyWaitMs: number;

  /** `busyWaitMs`: how long a statement waits for another process's lock before DatabaseBusyError. */
  constructor(database: DatabaseSync, busyWaitMs: number) {
    this.#database = database;
    this.#busyWaitMs = busyWaitMs;
  }

  createDriver(): Driver {
    return new NodeSqliteDriver(this.#database, this.#busyWaitMs);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new TurnTakingSqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
