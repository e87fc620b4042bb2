import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { openDatabase } from "../storage/database.ts";
import { holdWriteLock } from "../testing/sqlite-lock-holder.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";

// Long enough for the account check to be answered while the write still waits.
const BUSY_WAIT_MS = 1000;

describe("requests while another process holds the SQLite write lock", () => {
  let dir: string;
  let t: TestApp;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), "sorvella-busy-http-"));
    const path = join(dir, "sorvella.db");
    t = await openTestApp({
      name: "sqlite",
      open: (options) => openDatabase({ kind: "sqlite", path }, { ...options, busyWaitMs: BUSY_WAIT_MS }),
    });
  });
  after(async () => {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("answers the account check meanwhile, and a write that cannot wait longer with 503 and a sentence", async () => {
    const user = await t.createUser("ann@example.com", "correct horse");
    const { token } = await t.services.sessions.issue(user.id);
    const headers = { authorization: `Bearer ${token}` };
    const removal = () =>
      t.app.inject({ method: "DELETE", url: `/api/product-library/${randomUUID()}`, headers });
    const holder = await holdWriteLock(join(dir, "sorvella.db"));
    try {
      const waiting = removal();
      const me = await t.app.inject({ url: "/api/me", headers });
      assert.equal(me.statusCode, 200);
      assert.equal(me.json().user.email, "ann@example.com");
      const refused = await waiting;
      assert.equal(refused.statusCode, 503);
      assert.deepEqual(refused.json(), { error: "The database is busy. Please try again in a moment." });
    } finally {
      await holder.release();
    }
    // The same write, once the lock is free, reaches the library (which has no such product).
    assert.equal((await removal()).statusCode, 404);
  });
});
