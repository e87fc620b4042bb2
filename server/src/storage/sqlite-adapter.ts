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

/** One database handle's prepared statements, and running a compiled query on them. */
class Statements {
  readonly database: DatabaseSync;
  readonly #cache = new Map<string, { statement: StatementSync; reader: boolean }>();

  constructor(database: DatabaseSync) {
    this.database = database;
  }

  #prepared(sql: string) {
    let entry = this.#cache.get(sql);
    if (entry === undefined) {
      const statement = this.database.prepare(sql);
      entry = { statement, reader: statement.columns().length > 0 };
      if (this.#cache.size >= STATEMENT_CACHE_SIZE) {
        this.#cache.delete(this.#cache.keys().next().value as string);
      }
      this.#cache.set(sql, entry);
    }
    return entry;
  }

  run<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    const { statement, reader } = this.#prepared(sql);
    const values = parameters as SQLInputValue[];
    if (reader) return { rows: statement.all(...values) as R[] };
    const { changes, lastInsertRowid } = statement.run(...values);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }
}

/**
 * node:sqlite runs every statement synchronously, and SQLite's own busy timeout waits for another
 * process's lock by sleeping on this thread: every request would stop with it. So the timeout is
 * zero, and a statement refused for a lock is tried again after a pause on the event loop, with
 * the writer handed on meanwhile. Only statements outside a transaction are tried again, the
 * transaction's own "begin immediate" among them: none of their work has happened yet, so repeating
 * them is safe. Inside a transaction (which holds the write lock from its start, so should never be
 * refused) a refusal ends the transaction as a whole.
 *
 * The writer is one handle shared by every request, so a transaction holds it, in turn, from its
 * start to its end. A database in a file also has a read-only handle: a SELECT outside a
 * transaction runs there at once, on the last committed state, instead of queueing behind
 * transactions (whose commits wait for the disk). An in-memory database has no second handle, and
 * its reads take turns with the rest.
 */
class NodeSqliteConnection implements DatabaseConnection {
  readonly #driver: NodeSqliteDriver;
  /** Set while this connection holds the writer's turn. */
  #release: (() => void) | undefined;

  constructor(driver: NodeSqliteDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const driver = this.#driver;
    const pauseInTurn = (ms: number) => this.#pauseInTurn(ms);
    if (this.#release !== undefined) return driver.attempt(driver.writes, query, pauseInTurn);
    const reads = driver.reads;
    if (reads !== undefined && query.query.kind === "SelectQueryNode")
      return driver.attempt(reads, query, sleep);
    this.#release = await driver.takeTurn();
    try {
      return await driver.attempt(driver.writes, query, pauseInTurn);
    } finally {
      this.endTurn();
    }
  }

  async beginTransaction(): Promise<void> {
    this.#release = await this.#driver.takeTurn();
    try {
      await this.executeQuery(BEGIN);
    } catch (error) {
      this.endTurn();
      throw error;
    }
  }

  endTurn(): void {
    this.#release?.();
    this.#release = undefined;
  }

  /** Lets others use the writer for `ms`, then waits for its turn again. */
  async #pauseInTurn(ms: number): Promise<void> {
    this.endTurn();
    await sleep(ms);
    this.#release = await this.#driver.takeTurn();
  }

  // Rows are read whole and then handed out one by one: a statement left half-read would keep its
  // snapshot, and so the turn, for as long as the reader takes.
  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of (await this.executeQuery<R>(query)).rows) yield { rows: [row] };
  }
}

// A deferred BEGIN takes the write lock only at its first write, and SQLite cannot wait for that
// upgrade in the middle of a transaction; IMMEDIATE takes it up front, where waiting is safe.
const BEGIN = CompiledQuery.raw("begin immediate");

class NodeSqliteDriver implements Driver {
  readonly writes: Statements;
  readonly reads: Statements | undefined;
  readonly #busyWaitMs: number;
  readonly #turns = new Turns();

  constructor(writer: DatabaseSync, reader: DatabaseSync | undefined, busyWaitMs: number) {
    this.writes = new Statements(writer);
    this.reads = reader === undefined ? undefined : new Statements(reader);
    this.#busyWaitMs = busyWaitMs;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new NodeSqliteConnection(this);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as NodeSqliteConnection).endTurn();
  }

  takeTurn(): Promise<() => void> {
    return this.#turns.take();
  }

  /** Runs the query, trying again after `pause` while another process holds the lock and time is left. */
  async attempt<R>(
    statements: Statements,
    query: CompiledQuery,
    pause: (ms: number) => Promise<unknown>,
  ): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.#busyWaitMs;
    for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(2 * wait, LONGEST_PAUSE_MS)) {
      const inTransaction = statements.database.isTransaction;
      try {
        return statements.run<R>(query);
      } catch (error) {
        const waitable = isBusy(error) && !inTransaction && Date.now() + wait <= deadline;
        if (!waitable) throw this.#failure(statements.database, error, inTransaction);
      }
      await pause(wait);
    }
  }

  #failure(database: DatabaseSync, error: unknown, inTransaction: boolean): unknown {
    const failure = isBusy(error) ? new DatabaseBusyError({ cause: error }) : error;
    // SQLite may have rolled the transaction back itself; Kysely must then not try to.
    if (inTransaction && !database.isTransaction) markAsAbortedTransactionErrorOrThrow(failure);
    return failure;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as NodeSqliteConnection).beginTransaction();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#finish(connection as NodeSqliteConnection, "commit");
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#finish(connection as NodeSqliteConnection, "rollback");
  }

  async #finish(connection: NodeSqliteConnection, statement: "commit" | "rollback"): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw(statement));
    } finally {
      // A commit refused by SQLite leaves the transaction open for Kysely's rollback, still in turn.
      if (!this.writes.database.isTransaction) connection.endTurn();
    }
  }

  async destroy(): Promise<void> {
    this.reads?.database.close();
    this.writes.database.close();
  }
}

// The driver takes turns on the writer itself (Kysely would otherwise hold the turn for the whole of
// a statement's wait, and make reads wait for it), so it tells Kysely it may hand connections out freely.
class TurnTakingSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Kysely over node:sqlite (Kysely's own SQLite dialect expects better-sqlite3's interface). */
export class NodeSqliteDialect implements Dialect {
  readonly #writer: DatabaseSync;
  readonly #reader: DatabaseSync | undefined;
  readonly #busyWaitMs: number;

  /**
   * `reader`: a read-only handle on the same file, for SELECTs outside transactions (none for an
   * in-memory database). `busyWaitMs`: how long a statement waits for another process's lock
   * before DatabaseBusyError.
   */
  constructor(writer: DatabaseSync, reader: DatabaseSync | undefined, busyWaitMs: number) {
    this.#writer = writer;
    this.#reader = reader;
    this.#busyWaitMs = busyWaitMs;
  }

  createDriver(): Driver {
    return new NodeSqliteDriver(this.#writer, this.#reader, this.#busyWaitMs);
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
