import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { User } from "../services/repositories.ts";
import { rowsOfUser, seedHistory } from "../testing/history-rows.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const ENDED = { error: "Your session has ended. Please log in again." };
const WRONG_CURRENT = { error: "The current password is not correct." };
const ANN_PASSWORD = "correct horse";
const BOB_PASSWORD = "battery staple";

for (const dialect of dialectsUnderTest()) {
  describe(`account routes on ${dialect.name}`, () => {
    let t: TestApp;
    let ann: User;
    let bob: User;
    let annToken: string;
    beforeEach(async () => {
      t = await openTestApp(dialect, {
        services: { throttle: { windowMs: 60_000, perEmailAndAddress: 3, perAddress: 10 } },
      });
      ann = await t.createUser("ann@example.com", ANN_PASSWORD, { balance: 5 });
      bob = await t.createUser("bob@example.com", BOB_PASSWORD);
      annToken = await t.login("ann@example.com", ANN_PASSWORD);
    });
    afterEach(() => t.close());

    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
    const me = (token: string) => t.app.inject({ url: "/api/me", headers: bearer(token) });
    const changePassword = (payload: object, token = annToken) =>
      t.app.inject({ method: "POST", url: "/api/account/password", headers: bearer(token), payload });
    const deleteAccount = (payload: object, token = annToken) =>
      t.app.inject({ method: "DELETE", url: "/api/account", headers: bearer(token), payload });
    const history = (query: string, token = annToken) =>
      t.app.inject({ url: `/api/account/history${query}`, headers: bearer(token) });
    const loginStatus = async (email: string, password: string) =>
      (await t.app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password } }))
        .statusCode;

    it("refuses every account call without a valid session", async () => {
      for (const call of [
        () => t.app.inject({ method: "POST", url: "/api/account/password", payload: {} }),
        () => t.app.inject({ method: "DELETE", url: "/api/account", payload: {} }),
        () => t.app.inject({ url: "/api/account/history" }),
        () => history("", "A".repeat(43)),
      ]) {
        const reply = await call();
        assert.equal(reply.statusCode, 401);
        assert.deepEqual(reply.json(), ENDED);
      }
    });

    describe("password change", () => {
      it("ends every other session of the user, keeps the caller's, and swaps the passwords", async () => {
        const annElsewhere = await t.login("ann@example.com", ANN_PASSWORD);
        const bobToken = await t.login("bob@example.com", BOB_PASSWORD);
        const reply = await changePassword({ currentPassword: ANN_PASSWORD, newPassword: "new password" });
        assert.equal(reply.statusCode, 200);
        assert.deepEqual(reply.json(), { ok: true });
        assert.equal((await me(annToken)).statusCode, 200);
        assert.deepEqual((await me(annElsewhere)).json(), ENDED);
        assert.equal((await me(bobToken)).statusCode, 200);
        assert.equal(await loginStatus("ann@example.com", ANN_PASSWORD), 401);
        assert.equal(await loginStatus("ann@example.com", "new password"), 200);
      });

      it("refuses a wrong current password with 403 and changes nothing", async () => {
        const reply = await changePassword({ currentPassword: "correct horsE", newPassword: "new password" });
        assert.equal(reply.statusCode, 403);
        assert.deepEqual(reply.json(), WRONG_CURRENT);
        assert.equal(await loginStatus("ann@example.com", ANN_PASSWORD), 200);
        assert.equal(await loginStatus("ann@example.com", "new password"), 401);
      });

      const lengths: [string, string, number, string | undefined][] = [
        ["7 characters", "x".repeat(7), 400, "The new password must be at least 8 characters long."],
        [
          "7 characters of two UTF-16 units each",
          "😀".repeat(7),
          400,
          "The new password must be at least 8 characters long.",
        ],
        ["8 characters", "x".repeat(8), 200, undefined],
        ["256 characters of two UTF-16 units each", "😀".repeat(256), 200, undefined],
        ["257 characters", "x".repeat(257), 400, "The new password must be at most 256 characters long."],
      ];
      for (const [what, newPassword, status, error] of lengths) {
        it(`answers ${status} for a new password of ${what}`, async () => {
          const reply = await changePassword({ currentPassword: ANN_PASSWORD, newPassword });
          assert.equal(reply.statusCode, status);
          assert.deepEqual(reply.json(), error === undefined ? { ok: true } : { error });
          assert.equal(await loginStatus("ann@example.com", newPassword), status === 200 ? 200 : 401);
        });
      }

      const badBodies: [string, object, string][] = [
        ["no new password", { currentPassword: ANN_PASSWORD }, "Missing field: newPassword."],
        [
          "a number",
          { currentPassword: ANN_PASSWORD, newPassword: 12345678 },
          "The field newPassword must be text.",
        ],
        [
          "an extra member",
          { currentPassword: ANN_PASSWORD, newPassword: "new password", confirm: "new password" },
          "Unknown field: confirm.",
        ],
      ];
      for (const [what, payload, error] of badBodies) {
        it(`answers 400 for a body with ${what}`, async () => {
          const reply = await changePassword(payload);
          assert.equal(reply.statusCode, 400);
          assert.deepEqual(reply.json(), { error });
          assert.equal(await loginStatus("ann@example.com", ANN_PASSWORD), 200);
        });
      }

      it("counts wrong current passwords as failed sign-ins, so a token cannot guess at full speed", async () => {
        for (let i = 0; i < 3; i++) {
          assert.equal(
            (await changePassword({ currentPassword: `guess ${i}`, newPassword: "new password" })).statusCode,
            403,
          );
        }
        const blocked = await changePassword({ currentPassword: ANN_PASSWORD, newPassword: "new password" });
        assert.equal(blocked.statusCode, 429);
        assert.deepEqual(blocked.json(), {
          error: "Too many sign-in attempts. Please wait a few minutes and try again.",
        });
        assert.equal(await loginStatus("ann@example.com", ANN_PASSWORD), 429);
        assert.equal((await deleteAccount({ currentPassword: ANN_PASSWORD })).statusCode, 429);
        t.clock.advance(60_001);
        assert.equal(
          (await changePassword({ currentPassword: ANN_PASSWORD, newPassword: "new password" })).statusCode,
          200,
        );
      });
    });

    describe("deletion", () => {
      async function seedBoth() {
        await t.login("ann@example.com", ANN_PASSWORD);
        await t.login("bob@example.com", BOB_PASSWORD);
        await seedHistory(t.database.db, ann.id, { usage: 3, ledger: 3, payments: 2 });
        await seedHistory(t.database.db, bob.id, { usage: 2, ledger: 1, payments: 1 });
        await t.services.creditAdmin.recharge({ email: "ann@example.com", generations: 5, amountCents: 999 });
      }

      it("erases the user's rows from every table that holds user rows, and leaves everyone else's", async () => {
        await seedBoth();
        const annBefore = await rowsOfUser(t.database, ann.id);
        const bobBefore = await rowsOfUser(t.database, bob.id);
        for (const table of ["sessions", "usage_records", "ledger_entries", "payments", "users"]) {
          assert.ok((annBefore[table] ?? 0) > 0, `ann has no rows in ${table} to erase`);
        }

        const reply = await deleteAccount({ currentPassword: ANN_PASSWORD });
        assert.equal(reply.statusCode, 200);
        assert.deepEqual(reply.json(), { ok: true });
        const annAfter = await rowsOfUser(t.database, ann.id);
        assert.deepEqual(annAfter, Object.fromEntries(Object.keys(annBefore).map((table) => [table, 0])));
        assert.deepEqual(await rowsOfUser(t.database, bob.id), bobBefore);

        assert.deepEqual((await me(annToken)).json(), ENDED);
        assert.equal(await loginStatus("ann@example.com", ANN_PASSWORD), 401);
        assert.equal(await loginStatus("bob@example.com", BOB_PASSWORD), 200);
      });

      it("refuses a wrong password with 403 and erases nothing", async () => {
        await seedBoth();
        const before = await rowsOfUser(t.database, ann.id);
        const reply = await deleteAccount({ currentPassword: "wrong password" });
        assert.equal(reply.statusCode, 403);
        assert.deepEqual(reply.json(), WRONG_CURRENT);
        assert.deepEqual(await rowsOfUser(t.database, ann.id), before);
        assert.equal((await me(annToken)).statusCode, 200);
      });

      it("answers 400 for a body without the password", async () => {
        const reply = await deleteAccount({});
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), { error: "Missing field: currentPassword." });
      });
    });

    describe("history", () => {
      const pageInfo = (page: number, pageSize: number, total: number, totalPages: number) => ({
        page,
        pageSize,
        total,
        totalPages,
      });

      it("gives each record with every member, and ledger entries of any kind", async () => {
        const seeded = await seedHistory(t.database.db, ann.id, { usage: 2, payments: 1 });
        const opened = t.clock.current.toISOString();
        t.clock.advance(1000);
        await t.services.creditAdmin.recharge({
          email: "ann@example.com",
          generations: 50,
          amountCents: 1999,
          note: "Spring pack",
        });
        const body = (await history("")).json();
        assert.deepEqual(body.logs, [
          {
            id: seeded.usage[0],
            createdAt: "2030-01-01T00:01:00.000Z",
            style: "Drapery",
            subStyle: "Pinch Pleat",
            fabricName: "Fabric 1",
            notes: null,
            status: "failed",
            errorMessage: "The engine failed.",
            charged: false,
          },
          {
            id: seeded.usage[1],
            createdAt: "2030-01-01T00:00:00.000Z",
            style: "Drapery",
            subStyle: "Pinch Pleat",
            fabricName: "Fabric 0",
            notes: null,
            status: "succeeded",
            errorMessage: null,
            charged: true,
          },
        ]);
        assert.deepEqual(body.ledgerEntries, [
          {
            id: body.ledgerEntries[0]?.id,
            createdAt: t.clock.current.toISOString(),
            entryType: "recharge",
            generationsDelta: 50,
            balanceAfter: 55,
            amountCents: 1999,
            note: "Spring pack",
          },
          {
            id: body.ledgerEntries[1]?.id,
            createdAt: opened,
            entryType: "adjustment",
            generationsDelta: 5,
            balanceAfter: 5,
            amountCents: null,
            note: "Balance set by an administrator.",
          },
        ]);
        assert.equal(body.rechargeRecords.length, 2);
        assert.deepEqual(body.rechargeRecords[1], {
          id: seeded.payments[0],
          createdAt: "2030-01-01T00:00:00.000Z",
          amountCents: 0,
          generationsAdded: 10,
          note: "Pack 0",
        });
        assert.equal(body.rechargeRecords[0].generationsAdded, 50);
      });

      it("pages 45 records newest first as 20, 20 and 5, and a page past the end as empty", async () => {
        const { usage } = await seedHistory(t.database.db, ann.id, { usage: 45 });
        const pages = [];
        for (const page of [1, 2, 3, 4]) {
          const body = (await history(`?logsPage=${page}&pageSize=20`)).json();
          assert.deepEqual(body.pagination.logs, pageInfo(page, 20, 45, 3));
          pages.push(body.logs.map((record: { id: string }) => record.id));
        }
        assert.deepEqual(
          pages.map((ids) => ids.length),
          [20, 20, 5, 0],
        );
        assert.deepEqual(pages.flat(), usage);
      });

      it("starts each list on page 1 of 20 and counts an empty list as one page", async () => {
        // Bob's balance was never set, so even his ledger is empty.
        const reply = await history("", await t.login("bob@example.com", BOB_PASSWORD));
        assert.equal(reply.statusCode, 200);
        assert.deepEqual(reply.json(), {
          logs: [],
          ledgerEntries: [],
          rechargeRecords: [],
          pagination: {
            logs: pageInfo(1, 20, 0, 1),
            ledgerEntries: pageInfo(1, 20, 0, 1),
            rechargeRecords: pageInfo(1, 20, 0, 1),
          },
        });
      });

      const readings: [string, { page: number; pageSize: number }][] = [
        ["?logsPage=0", { page: 1, pageSize: 20 }],
        ["?logsPage=-3", { page: 1, pageSize: 20 }],
        ["?logsPage=-0", { page: 1, pageSize: 20 }],
        ["?logsPage=007", { page: 7, pageSize: 20 }],
        ["?pageSize=0", { page: 1, pageSize: 1 }],
        ["?pageSize=-4", { page: 1, pageSize: 1 }],
        ["?pageSize=1000", { page: 1, pageSize: 100 }],
        ["?logsPage=2&pageSize=100", { page: 2, pageSize: 100 }],
      ];
      for (const [query, { page, pageSize }] of readings) {
        it(`reads ${query} as page ${page} of size ${pageSize}`, async () => {
          await seedHistory(t.database.db, ann.id, { usage: 3 });
          const body = (await history(query)).json();
          assert.deepEqual(body.pagination.logs, pageInfo(page, pageSize, 3, Math.ceil(3 / pageSize)));
          assert.equal(body.logs.length, page === 1 ? Math.min(3, pageSize) : 0);
        });
      }

      const refusals: [string, string][] = [
        ["?logsPage=abc", "logsPage must be a whole number."],
        ["?ledgerPage=1.5", "ledgerPage must be a whole number."],
        ["?rechargePage=", "rechargePage must be a whole number."],
        ["?pageSize=1e3", "pageSize must be a whole number."],
        ["?logsPage=%202", "logsPage must be a whole number."],
        ["?logsPage=%2B2", "logsPage must be a whole number."],
        ["?logsPage=1&logsPage=2", "logsPage must be a whole number."],
        [
          "?pageSize=9007199254740992",
          "pageSize must be a whole number from -9007199254740991 to 9007199254740991.",
        ],
      ];
      for (const [query, error] of refusals) {
        it(`answers 400 for ${query}`, async () => {
          const reply = await history(query);
          assert.equal(reply.statusCode, 400);
          assert.deepEqual(reply.json(), { error });
        });
      }

      it("pages the three lists independently and shows no other user's rows", async () => {
        // Bob's, whose balance was never set, so the seeded rows are all his ledger holds.
        const mine = await seedHistory(t.database.db, bob.id, { usage: 25, ledger: 25, payments: 25 });
        await seedHistory(t.database.db, ann.id, { usage: 30, ledger: 30, payments: 30 });
        const bobToken = await t.login("bob@example.com", BOB_PASSWORD);
        const body = (await history("?logsPage=2&ledgerPage=1&rechargePage=2&pageSize=20", bobToken)).json();
        const ids = (list: { id: string }[]) => list.map((row) => row.id);
        assert.deepEqual(ids(body.logs), mine.usage.slice(20));
        assert.deepEqual(ids(body.ledgerEntries), mine.ledger.slice(0, 20));
        assert.deepEqual(ids(body.rechargeRecords), mine.payments.slice(20));
        assert.deepEqual(body.pagination, {
          logs: pageInfo(2, 20, 25, 2),
          ledgerEntries: pageInfo(1, 20, 25, 2),
          rechargeRecords: pageInfo(2, 20, 25, 2),
        });
      });
    });
  });
}
