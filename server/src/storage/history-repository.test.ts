import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { Kysely } from "kysely";
import type { PageRequest } from "../services/repositories.ts";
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

    it("lists rows newest written first, also among rows written at the same moment", async () => {
      const start = Date.parse("2030-01-10T00:00:00.000Z");
      const batches = [];
      // Three batches, each written at one moment.
      for (let batch = 0; batch < 3; batch++) {
        batches.unshift(await seedHistory(database.db, userId, { usage: 1, ledger: 1, payments: 1 }, start));
      }
      const all = { limit: 10, offset: 0 };
      for (const list of ["usage", "ledger", "payments"] as const) {
        const page = await history[list](userId, all);
        assert.deepEqual(
          page.items.map((item) => item.id),
          batches.flatMap((seeded) => seeded[list]),
          list,
        );
      }
    });

    it("gives every page exactly its rows, also after rows were removed one by one", async () => {
      const { usage } = await seedHistory(database.db, userId, { usage: 23 });
      const pages = [
        { limit: 5, offset: 0 },
        { limit: 5, offset: 10 },
        { limit: 7, offset: 16 },
        { limit: 5, offset: 20 },
        { limit: 100, offset: 0 },
      ];
      const read = async () =>
        Promise.all(
          pages.map(async (page) => (await history.usage(userId, page)).items.map((item) => item.id)),
        );
      const expected = (ids: string[]) => pages.map(({ limit, offset }) => ids.slice(offset, offset + limit));
      assert.deepEqual(await read(), expected(usage));
      const removed = [usage[3], usage[12]] as string[];
      await database.db.deleteFrom("usage_records").where("id", "in", removed).execute();
      const { usage: added } = await seedHistory(database.db, userId, { usage: 2 });
      const now = [...added, ...usage.filter((id) => !removed.includes(id))];
      assert.deepEqual(await read(), expected(now));
      assert.equal((await history.usage(userId, pages[0] as PageRequest)).total, 23);
    });

    it("gives writers of one account at the same time a place each", async () => {
      const written = await Promise.all(
        Array.from({ length: 10 }, () => seedHistory(database.db, userId, { usage: 1, ledger: 1 })),
      );
      const page = await history.ledger(userId, { limit: 4, offset: 3 });
      assert.equal(page.total, 10);
      const all = (await history.ledger(userId, { limit: 10, offset: 0 })).items.map((item) => item.id);
      assert.deepEqual([...all].sort(), written.flatMap((seeded) => seeded.ledger).sort());
      assert.deepEqual(
        page.items.map((item) => item.id),
        all.slice(3, 7),
      );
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

    it("places the rows written before places were kept in time order, and every later row after them", async () => {
      const older = await dialect.open({ migrate: false });
      try {
        await migrateSchema(older.db as Kysely<unknown>, "0008-server-secrets");
        const ann = await insertUserRow(older.db);
        // Written out of time order: the later moment first.
        const later = await seedHistory(older.db, ann, { usage: 2 }, Date.parse("2030-02-01T00:00:00.000Z"));
        const earlier = await seedHistory(
          older.db,
          ann,
          { usage: 2 },
          Date.parse("2030-01-01T00:00:00.000Z"),
        );
        await migrateSchema(older.db as Kysely<unknown>);
        const { usage: added } = await seedHistory(older.db, ann, { usage: 1 });
        const upgraded = new SqlHistoryRepository(older.db);
        const ids = async (offset: number) =>
          (await upgraded.usage(ann, { limit: 2, offset })).items.map((item) => item.id);
        const newestFirst = [...added, ...later.usage, ...earlier.usage];
        for (const offset of [0, 1, 3])
          assert.deepEqual(await ids(offset), newestFirst.slice(offset, offset + 2));
      } finally {
        await older.close();
      }
    });
  });
}
