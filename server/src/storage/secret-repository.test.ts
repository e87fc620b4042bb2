import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, it } from "node:test";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import type { Database } from "./database.ts";
import { SqlSecretRepository } from "./secret-repository.ts";

const AT = new Date("2030-01-15T12:00:00.000Z");

for (const dialect of dialectsUnderTest()) {
  describe(`server secrets on ${dialect.name}`, () => {
    let database: Database;
    let secrets: SqlSecretRepository;
    beforeEach(async () => {
      database = await dialect.open();
      secrets = new SqlSecretRepository(database.db);
    });
    afterEach(() => database.close());

    it("keeps the first value stored under a name and gives it to every later caller", async () => {
      const first = randomBytes(32);
      assert.deepEqual(await secrets.obtain("signing", first, AT), first);
      assert.deepEqual(await secrets.obtain("signing", randomBytes(32), AT), first);
      const other = randomBytes(32);
      assert.deepEqual(await secrets.obtain("other", other, AT), other);
    });

    it("agrees on one value when many ask for a new secret at once", async () => {
      const values = await Promise.all(
        Array.from({ length: 8 }, () => secrets.obtain("signing", randomBytes(32), AT)),
      );
      assert.equal(new Set(values.map((value) => value.toString("hex"))).size, 1);
      const rows = await database.db.selectFrom("server_secrets").selectAll().execute();
      assert.equal(rows.length, 1);
    });
  });
}
