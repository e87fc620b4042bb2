import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import type { Kysely } from "kysely";
import { DatabaseBusyError } from "../services/errors.ts";
import { holdWriteLock, type LockHolder } from "../testing/sqlite-lock-holder.ts";
import { insertUserRow } from "../testing/user-rows.ts";
import { type Database, openDatabase } from "./database.ts";
import type { Schema } from "./schema.ts";

// Long enough that nothing below reaches it by accident, short enough for the cases that must.
const PATIENT_MS = 30_000;
const IMPATIENT_MS = 150;

function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  return () => done;
}

const emails = (db: Kysely<Schema>) =>
  db
    .selectFrom("users")
    .select("email")
    .orderBy("email")
    .execute()
    .then((rows) => rows.map((row) => row.email));

describe("SQLite while another process holds the write lock", () => {
  let dir: string;
  let path: string;
  let database: Database | undefined;
  let holder: LockHolder | undefined;
  const open = async (busyWaitMs: number) => {
    database = await openDatabase({ kind: "sqlite", path }, { busyWaitMs });
    await insertUserRow(database.db, { email: "ann@example.com" });
    holder = await holdWriteLock(path);
    return database.db;
  };
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "sorvella-busy-"));
    path = join(dir, "sorvella.db");
  });
  afterEach(async () => {
    await holder?.release();
    await database?.close();
    holder = undefined;
    database = undefined;
    await rm(dir, { recursive: true, force: true });
  });

  it("answers reads and keeps timers running while a write waits, then writes once the lock is free", async () => {
    const db = await open(PATIENT_MS);
    const write = insertUserRow(db, { email: "bob@example.com" });
    const written = settled(write);
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 1);
    await sleep(50);
    assert.deepEqual(await emails(db), ["ann@example.com"]);
    clearInterval(ticker);
    assert.ok(ticks > 0, "the event loop stood still while the write waited");
    assert.equal(written(), false);
    await holder?.release();
    holder = undefined;
    await write;
    assert.deepEqual(await emails(db), ["ann@example.com", "bob@example.com"]);
  });

  it("runs a transaction's work once, after its start waited for the lock", async () => {
    const db = await open(PATIENT_MS);
    let runs = 0;
    const transaction = db.transaction().execute(async (trx) => {
      runs++;
      await insertUserRow(trx, { email: "bob@example.com" });
      await insertUserRow(trx, { email: "cy@example.com" });
    });
    await sleep(50);
    assert.equal(runs, 0);
    await holder?.release();
    holder = undefined;
    await transaction;
    assert.equal(runs, 1);
    assert.deepEqual(await emails(db), ["ann@example.com", "bob@example.com", "cy@example.com"]);
  });

  const givingUp = [
    {
      name: "a single write",
      write: (db: Kysely<Schema>) => insertUserRow(db, { email: "bob@example.com" }),
    },
    {
      name: "a transaction (its work never starts)",
      write: (db: Kysely<Schema>) =>
        db.transaction().execute(async () => {
          throw new Error("The transaction's work ran without the lock.");
        }),
    },
  ];
  for (const { name, write } of givingUp) {
    it(`gives up on ${name} with a sentence once the wait is over, and works again after`, async () => {
      const db = await open(IMPATIENT_MS);
      await assert.rejects(write(db), (error: unknown) => {
        assert.ok(error instanceof DatabaseBusyError);
        assert.equal(error.status, 503);
        assert.equal(error.message, "The database is busy. Please try again in a moment.");
        return true;
      });
      await holder?.release();
      holder = undefined;
      await insertUserRow(db, { email: "dee@example.com" });
      assert.deepEqual(await emails(db), ["ann@example.com", "dee@example.com"]);
    });
  }
});

describe("SQLite reads while this server's own transaction is open", () => {
  let dir: string;
  let database: Database;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "sorvella-reads-"));
    database = await openDatabase({ kind: "sqlite", path: join(dir, "sorvella.db") });
    await insertUserRow(database.db, { email: "ann@example.com" });
  });
  afterEach(async () => {
    await database.close();
    await rm(dir, { recursive: true, force: true });
  });

  // A read that queued behind the open transaction would wait for ever: the time limit makes it fail.
  it("answers a read at once with the committed state, and shows the transaction's rows once it commits", {
    timeout: 10_000,
  }, async () => {
    const db = database.db;
    let letCommit: () => void = () => {};
    const commitAllowed = new Promise<void>((resolve) => {
      letCommit = resolve;
    });
    let inserted: () => void = () => {};
    const insertDone = new Promise<void>((resolve) => {
      inserted = resolve;
    });
    const transaction = db.transaction().execute(async (trx) => {
      await insertUserRow(trx, { email: "bob@example.com" });
      assert.deepEqual(await emails(trx), ["ann@example.com", "bob@example.com"]);
      inserted();
      await commitAllowed;
    });
    await insertDone;
    assert.deepEqual(await emails(db), ["ann@example.com"]);
    const write = insertUserRow(db, { email: "cy@example.com" });
    const written = settled(write);
    await sleep(20);
    assert.equal(written(), false, "a write went ahead inside another request's transaction");
    letCommit();
    await transaction;
    await write;
    assert.deepEqual(await emails(db), ["ann@example.com", "bob@example.com", "cy@example.com"]);
  });
});
