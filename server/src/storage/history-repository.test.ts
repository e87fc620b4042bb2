import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { Kysely } from "kysely";
import { seedHistory } from "../testing/history-rows.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { insertUserRow } from "../testing/user-rows.ts";
import type { Database } from "./database.ts";
import { SqlHistoryRepository } from "./history-repository.ts";
import { migrateSchema } from "./migrations.ts";

for (const dialect of dialectsUnderTest()) {
  describe(`account history on ${dialect.name}`, () => {
    let database: Database;
    let history: SqlHistoryRepository;
    let userId: string;
    beforeEach(async () => {
      database = await dialect.open();
      history = new SqlHistoryRepository(database.db);
      userId = await insertUserRow(database.db);
    });
    afterEach(() => database.close());

    it("orders rows written at the same moment by id, descending, so pages never overlap", async () => {
      const start = Date.parse("2030-01-10T00:00:00.000Z");
      const ids = [];
      // Three batches, each written at one moment.
      for (let batch = 0; batch < 3; batch++) {
        const seeded = await seedHistory(database.db, userId, { usage: 1, ledger: 1, payments: 1 }, start);
        ids.push(seeded);
      }
      const descending = (list: string[]) => [...list].sort().reverse();
      const all = { limit: 10, offset: 0 };
      const read = async (list: "usage" | "ledger" | "payments") => {
        const page = await history[list](userId, all);
        return page.items.map((item) => item.id);
      };
      assert.deepEqual(await read("usage"), descending(ids.flatMap((seeded) => seeded.usage)));
      assert.deepEqual(await read("ledger"), descending(ids.flatMap((seeded) => seeded.ledger)));
      assert.deepEqual(await read("payments"), descending(ids.flatMap((seeded) => seeded.payments)));
      const second = await history.usage(userId, { limit: 2, offset: 2 });
      assert.deepEqual(second, {
        total: 3,
        items: [(await history.usage(userId, all)).items[2]],
      });
    });

    it("gives the whole list's total with an empty page past its end, however far", async () => {
      await seedHistory(database.db, userId, { usage: 3 });
      for (const offset of [3, 1_000_000, Number.MAX_SAFE_INTEGER]) {
        assert.deepEqual(await history.usage(userId, { limit: 20, offset }), { total: 3, items: [] });
      }
    });
  });

  describe(`account history totals across the upgrade on ${dialect.name}`, () => {
    it("counts the rows an account held before totals were kept, and every row written or removed since", async () => {
      const older = await dialect.open({ migrate: false });
      try {
        await migrateSchema(older.db as Kysely<unknown>, "0004-payments");
        const ann = await insertUserRow(older.db);
        const bob = await insertUserRow(older.db);
        await seedHistory(older.db, ann, { usage: 3, ledger: 2, payments: 1 });
        await seedHistory(older.db, bob, { usage: 1 });
        await migrateSchema(older.db as Kysely<unknown>);

        const { usage: added } = await seedHistory(older.db, ann, { usage: 2 });
        await older.db.deleteFrom("usage_records").where("id", "in", added).execute();
        await seedHistory(older.db, ann, { usage: 1, ledger: 1 });
        const upgraded = new SqlHistoryRepository(older.db);
        const totals = async (user: string) => {
          const page = { limit: 1, offset: 0 };
          return [
            (await upgraded.usage(user, page)).total,
            (await upgraded.ledger(user, page)).total,
            (await upgraded.payments(user, page)).total,
          ];
        };
        assert.deepEqual(await totals(ann), [4, 3, 1]);
        assert.deepEqual(await totals(bob), [1, 0, 0]);
      } finally {
        await older.close();
      }
    });
  });
}
