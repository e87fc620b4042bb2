import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { KyselyPlugin } from "kysely";
import { SESSION_LIFETIME_MS } from "../services/sessions.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const ENDED = { error: "Your session has ended. Please log in again." };

/** Counts the statements the database runs. */
class QueryCounter implements KyselyPlugin {
  count = 0;

  transformQuery: KyselyPlugin["transformQuery"] = ({ node }) => node;

  transformResult: KyselyPlugin["transformResult"] = async ({ result }) => {
    this.count += 1;
    return result;
  };
}

for (const dialect of dialectsUnderTest()) {
  describe(`GET /api/me on ${dialect.name}`, () => {
    let t: TestApp;
    const queries = new QueryCounter();
    beforeEach(async () => {
      t = await openTestApp(dialect, { plugins: [queries] });
    });
    afterEach(() => t.close());

    const me = (authorization?: string) =>
      t.app.inject({ url: "/api/me", headers: authorization === undefined ? {} : { authorization } });

    it("describes the signed-in user and the engine, without remainingToday when unlimited", async () => {
      const user = await t.createUser("ann@example.com", "correct horse");
      const token = await t.login("ann@example.com", "correct horse");
      const reply = await me(`Bearer ${token}`);
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), {
        user: { id: user.id, email: "ann@example.com", role: "user" },
        imageModelLabel: "Sorvella Local Studio",
      });
    });

    it("gives the smaller of the daily limit left and the balance, counting today's use only", async () => {
      const user = await t.createUser("ann@example.com", "correct horse", { dailyLimit: 5, balance: 10 });
      const token = await t.login("ann@example.com", "correct horse");
      await t.database.db
        .updateTable("users")
        .set({ used_today: 3, used_day: "2030-01-15" })
        .where("id", "=", user.id)
        .execute();
      assert.equal((await me(`Bearer ${token}`)).json().remainingToday, 2);
      t.clock.advance(12 * 60 * 60 * 1000);
      assert.equal((await me(`Bearer ${token}`)).json().remainingToday, 5);
      await t.services.accounts.setLimits("ann@example.com", { balance: 1 });
      assert.equal((await me(`Bearer ${token}`)).json().remainingToday, 1);
      await t.services.accounts.setLimits("ann@example.com", { dailyLimit: null, balance: 0 });
      assert.equal((await me(`Bearer ${token}`)).json().remainingToday, 0);
    });

    it("answers with one query, the session looked up with its user", async () => {
      await t.createUser("ann@example.com", "correct horse", { dailyLimit: 5, balance: 10 });
      const token = await t.login("ann@example.com", "correct horse");
      queries.count = 0;
      assert.equal((await me(`Bearer ${token}`)).statusCode, 200);
      assert.equal(queries.count, 1);
    });

    it("ends the session with one sentence for every kind of bad or missing token", async () => {
      await t.createUser("ann@example.com", "correct horse");
      const token = await t.login("ann@example.com", "correct horse");
      const unknown = "A".repeat(43);
      for (const header of [
        undefined,
        "",
        "Bearer",
        token,
        `Basic ${token}`,
        "Bearer not a token",
        `Bearer ${unknown}`,
      ]) {
        const reply = await me(header);
        assert.equal(reply.statusCode, 401, String(header));
        assert.deepEqual(reply.json(), ENDED);
      }
      assert.equal((await me(`Bearer ${token}`)).statusCode, 200);
    });

    it("ends a session when it expires", async () => {
      await t.createUser("ann@example.com", "correct horse");
      const token = await t.login("ann@example.com", "correct horse");
      t.clock.advance(SESSION_LIFETIME_MS - 1000);
      assert.equal((await me(`Bearer ${token}`)).statusCode, 200);
      t.clock.advance(1000);
      assert.deepEqual((await me(`Bearer ${token}`)).json(), ENDED);
    });

    it("ends every session of a user whose password was reset, and only theirs", async () => {
      await t.createUser("ann@example.com", "correct horse");
      await t.createUser("bob@example.com", "battery staple");
      const ann = await t.login("ann@example.com", "correct horse");
      const bob = await t.login("bob@example.com", "battery staple");
      await t.services.accounts.setPassword("ann@example.com", "new password");
      assert.deepEqual((await me(`Bearer ${ann}`)).json(), ENDED);
      assert.equal((await me(`Bearer ${bob}`)).statusCode, 200);
    });
  });
}

describe("GET /api/me image model label", () => {
  it("names the OpenAI model when an OpenAI key is set", async () => {
    const [sqlite] = dialectsUnderTest();
    assert.ok(sqlite);
    const t = await openTestApp(sqlite, {
      settings: { openaiApiKey: "sk-test", imageModel: "gpt-image-1.5" },
    });
    try {
      await t.createUser("ann@example.com", "correct horse");
      const token = await t.login("ann@example.com", "correct horse");
      const reply = await t.app.inject({ url: "/api/me", headers: { authorization: `Bearer ${token}` } });
      assert.equal(reply.json().imageModelLabel, "OpenAI gpt-image-1.5");
    } finally {
      await t.close();
    }
  });
});
