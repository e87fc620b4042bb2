import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import type { Database } from "./database.ts";
import { prepareQuery } from "./prepared-query.ts";

for (const dialect of dialectsUnderTest()) {
  describe(`prepareQuery on ${dialect.name}`, () => {
    let database: Database;
    beforeEach(async () => {
      database = await dialect.open();
      const row = (id: string, email: string, role: string) => ({
        id,
        email,
        role,
        password_hash: "x",
        daily_limit: null,
        balance: null,
        created_at: "2030-01-01T00:00:00.000Z",
      });
      await database.db
        .insertInto("users")
        .values([
          row("1", "a@example.com", "admin"),
          row("2", "b@example.com", "user"),
          row("3", "c@example.com", "user"),
        ])
        .execute();
    });
    afterEach(() => database.close());

    it("puts each call's arguments in place of the markers and keeps constants", async () => {
      const emails = prepareQuery(
        database.db,
        ["role", "after"],
        ({ role, after }: { role: string; after: string }) =>
          database.db
            .selectFrom("users")
            .select("email")
            .where("role", "=", role)
            .where("email", ">", after)
            .where("password_hash", "=", "x")
            .orderBy("email"),
      );
      const run = async (args: { role: string; after: string }) =>
        (await emails(args)).map((row) => row.email);
      assert.deepEqual(await run({ role: "user", after: "a" }), ["b@example.com", "c@example.com"]);
      assert.deepEqual(await run({ role: "user", after: "b@example.com" }), ["c@example.com"]);
      assert.deepEqual(await run({ role: "admin", after: "a" }), ["a@example.com"]);
    });

    it("refuses a query in which an argument does not appear as one parameter", () => {
      assert.throws(() =>
        prepareQuery(database.db, ["role"], (_args: { role: string }) =>
          database.db.selectFrom("users").select("id"),
        ),
      );
    });
  });
}
