import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import type { Database } from "./database.ts";
import { SqlLoginAttemptRepository } from "./login-attempt-repository.ts";

const at = (minute: number) => new Date(Date.UTC(2030, 0, 15, 12, minute));

for (const dialect of dialectsUnderTest()) {
  describe(`login attempts on ${dialect.name}`, () => {
    let database: Database;
    let attempts: SqlLoginAttemptRepository;
    beforeEach(async () => {
      database = await dialect.open();
      attempts = new SqlLoginAttemptRepository(database.db);
      const rows: [string, string, string, number][] = [
        ["1", "ann", "ip1", 0],
        ["2", "ann", "ip1", 10],
        ["3", "ann", "ip2", 20],
        ["4", "bob", "ip1", 30],
      ];
      for (const [id, emailKey, address, minute] of rows)
        await attempts.add({ id, emailKey, address, at: at(minute) });
    });
    afterEach(() => database.close());

    const count = (
      emailKey: string,
      address: string,
      since: { pair: number; email: number; address: number },
    ) =>
      attempts.count(emailKey, address, {
        emailAndAddressSince: at(since.pair),
        emailSince: at(since.email),
        addressSince: at(since.address),
      });

    it("counts each window on its own, strictly after its start, as numbers", async () => {
      assert.deepEqual(await count("ann", "ip1", { pair: -1, email: -1, address: -1 }), {
        emailAndAddress: 2,
        email: 3,
        address: 3,
      });
      assert.deepEqual(await count("ann", "ip1", { pair: 0, email: 10, address: 10 }), {
        emailAndAddress: 1,
        email: 1,
        address: 1,
      });
      assert.deepEqual(await count("cy", "ip9", { pair: -1, email: -1, address: -1 }), {
        emailAndAddress: 0,
        email: 0,
        address: 0,
      });
    });

    it("removes one attempt, clears an e-mail's attempts from one address, and deletes old ones", async () => {
      const ids = async () =>
        (await database.db.selectFrom("login_attempts").select("id").orderBy("id").execute()).map(
          (row) => row.id,
        );
      await attempts.remove("4");
      assert.deepEqual(await ids(), ["1", "2", "3"]);
      await attempts.clear("ann", "ip1");
      assert.deepEqual(await ids(), ["3"]);
      await attempts.add({ id: "5", emailKey: "bob", address: "ip1", at: at(40) });
      await attempts.deleteOlderThan(at(20));
      assert.deepEqual(await ids(), ["5"]);
    });
  });
}
