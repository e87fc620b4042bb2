import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it, mock } from "node:test";
import { sql } from "kysely";
import pg from "pg";
import { DuplicateEmailError } from "../services/errors.ts";
import type { User } from "../services/repositories.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import type { Database } from "./database.ts";
import { migrateSchema } from "./migrations.ts";
import { SqlSessionRepository } from "./session-repository.ts";
import { SqlUserRepository } from "./user-repository.ts";

function user(id: string, email: string, createdAt: string, counts: Partial<User> = {}): User {
  return {
    id,
    email,
    role: "user",
    passwordHash: `hash-${id}`,
    dailyLimit: null,
    balance: null,
    usedToday: 0,
    usedDay: null,
    createdAt: new Date(createdAt),
    ...counts,
  };
}

const ann = user("00000000-0000-4000-8000-000000000001", "ann@example.com", "2030-01-01T10:00:00.000Z", {
  dailyLimit: 2,
  balance: 3,
  usedToday: 3,
  usedDay: "2030-01-15",
});
const bob = user("00000000-0000-4000-8000-000000000002", "bob@example.com", "2030-01-02T10:00:00.000Z");

for (const dialect of dialectsUnderTest()) {
  describe(`repositories on ${dialect.name}`, () => {
    let database: Database;
    let users: SqlUserRepository;
    let sessions: SqlSessionRepository;

    beforeEach(async () => {
      database = await dialect.open();
      users = new SqlUserRepository(database.db);
      sessions = new SqlSessionRepository(database.db);
      await users.create(bob);
      await users.create(ann);
    });
    afterEach(() => database.close());

    it("reads users back exactly as written, listed oldest first", async () => {
      assert.deepEqual(await users.findByEmail("ann@example.com"), ann);
      assert.equal(await users.findByEmail("ANN@example.com"), undefined);
      assert.deepEqual(await users.list(), [ann, bob]);
      assert.equal(await users.count(), 2);
    });

    it("refuses a second user with the same e-mail", async () => {
      await assert.rejects(
        users.create({ ...bob, id: "00000000-0000-4000-8000-000000000003" }),
        new DuplicateEmailError("bob@example.com"),
      );
    });

    it("updates limits one at a time and the password hash, keeping the day's count", async () => {
      const at = new Date("2030-01-15T12:00:00.000Z");
      assert.equal(await users.setLimits(ann.id, { dailyLimit: 5, balance: 12 }, at), true);
      assert.equal(await users.setLimits(ann.id, { dailyLimit: null }, at), true);
      assert.equal(await users.setPasswordHash(ann.id, "new-hash"), true);
      const updated = await users.findByEmail(ann.email);
      assert.deepEqual(
        [updated?.dailyLimit, updated?.balance, updated?.passwordHash, updated?.usedToday, updated?.usedDay],
        [null, 12, "new-hash", 3, "2030-01-15"],
      );
      assert.equal(await users.setLimits("missing", { balance: 1 }, at), false);
      assert.equal(await users.setPasswordHash("missing", "x"), false);
    });

    it("writes a ledger entry with every change of the balance, and none without one", async () => {
      const at = (minute: number) => new Date(`2030-01-15T12:0${minute}:00.000Z`);
      await users.setLimits(ann.id, { balance: 10 }, at(1));
      await users.setLimits(ann.id, { balance: 10, dailyLimit: 4 }, at(2));
      await users.setLimits(ann.id, { balance: null }, at(3));
      await users.setLimits(ann.id, { balance: 2 }, at(4));
      const entries = await database.db
        .selectFrom("ledger_entries")
        .select(["entry_type", "generations_delta", "balance_after", "created_at"])
        .where("user_id", "=", ann.id)
        .orderBy("created_at")
        .execute();
      assert.deepEqual(
        entries.map((entry) => ({ ...entry })),
        [
          {
            entry_type: "adjustment",
            generations_delta: 7,
            balance_after: 10,
            created_at: at(1).toISOString(),
          },
          {
            entry_type: "adjustment",
            generations_delta: -10,
            balance_after: null,
            created_at: at(3).toISOString(),
          },
          {
            entry_type: "adjustment",
            generations_delta: 2,
            balance_after: 2,
            created_at: at(4).toISOString(),
          },
        ],
      );
    });

    it("finds a session with its user, revokes all of a user's sessions, deletes one and purges expired ones", async () => {
      const base = { userId: ann.id, createdAt: new Date("2030-01-10T00:00:00.000Z"), revokedAt: null };
      await sessions.create({ ...base, tokenHash: "old", expiresAt: new Date("2030-01-11T00:00:00.000Z") });
      await sessions.create({ ...base, tokenHash: "new", expiresAt: new Date("2030-02-10T00:00:00.000Z") });
      await sessions.create({
        ...base,
        userId: bob.id,
        tokenHash: "bob",
        expiresAt: new Date("2030-02-10T00:00:00.000Z"),
      });
      await sessions.create({
        ...base,
        userId: bob.id,
        tokenHash: "bob-old",
        expiresAt: new Date("2030-01-10T00:00:00.000Z"),
      });

      const found = await sessions.findWithUser("new");
      assert.deepEqual(found, {
        session: { ...base, tokenHash: "new", expiresAt: new Date("2030-02-10T00:00:00.000Z") },
        user: ann,
      });
      assert.equal(await sessions.findWithUser("none"), undefined);

      await sessions.deleteExpired(new Date("2030-01-11T00:00:00.000Z"));
      assert.equal(await sessions.findWithUser("old"), undefined);
      assert.equal(await sessions.findWithUser("bob-old"), undefined);
      assert.notEqual(await sessions.findWithUser("bob"), undefined);

      const at = new Date("2030-01-12T00:00:00.000Z");
      await sessions.revokeAllForUser(ann.id, at);
      assert.deepEqual((await sessions.findWithUser("new"))?.session.revokedAt, at);
      assert.equal((await sessions.findWithUser("bob"))?.session.revokedAt, null);

      await sessions.delete("new");
      assert.equal(await sessions.findWithUser("new"), undefined);
      assert.notEqual(await sessions.findWithUser("bob"), undefined);
    });

    it("starts a user inserted without counters at nothing used, on no day", async () => {
      await database.db
        .insertInto("users")
        .values({
          id: "00000000-0000-4000-8000-000000000003",
          email: "cy@example.com",
          role: "user",
          password_hash: "hash",
          daily_limit: 5,
          balance: null,
          created_at: "2030-01-03T10:00:00.000Z",
        })
        .execute();
      const cy = await users.findByEmail("cy@example.com");
      assert.deepEqual([cy?.usedToday, cy?.usedDay], [0, null]);
    });

    it("leaves no session referring to a user after the user is deleted", async () => {
      await sessions.create({
        tokenHash: "t",
        userId: ann.id,
        createdAt: new Date(),
        expiresAt: new Date(),
        revokedAt: null,
      });
      await database.db.deleteFrom("users").where("id", "=", ann.id).execute();
      const left = await database.db
        .selectFrom("sessions")
        .selectAll()
        .where("user_id", "=", ann.id)
        .execute();
      assert.deepEqual(left, []);
    });

    if (dialect.name === "postgres") {
      it("reports a lost idle connection and reconnects instead of crashing", async () => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(database.db);
        const stderr = mock.method(process.stderr, "write", () => true);
        const killer = new pg.Client({ connectionString: process.env.SORVELLA_TEST_DATABASE_URL });
        try {
          await killer.connect();
          await killer.query("select pg_terminate_backend($1)", [rows[0]?.pid]);
          await new Promise((resolve) => setTimeout(resolve, 200));
          assert.equal(await users.count(), 2);
          assert.match(String(stderr.mock.calls[0]?.arguments[0]), /^A PostgreSQL connection was lost/);
        } finally {
          stderr.mock.restore();
          await killer.end();
        }
      });
    }

    it("leaves an up-to-date schema unchanged when migrations run again", async () => {
      await migrateSchema(database.db as never);
      assert.equal(await users.count(), 2);
    });

    it("sets up a second installation beside this one without taking this one's tables for its own", async () => {
      // On PostgreSQL the second is another schema of the same database.
      const other = await dialect.open();
      try {
        assert.equal(await new SqlUserRepository(other.db).count(), 0);
        assert.equal(await users.count(), 2);
      } finally {
        await other.close();
      }
    });
  });
}
