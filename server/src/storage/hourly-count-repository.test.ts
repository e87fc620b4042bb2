import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { insertUserRow } from "../testing/user-rows.ts";
import type { Database } from "./database.ts";
import { SqlHourlyCountRepository } from "./hourly-count-repository.ts";

const HOUR = "2030-01-15T12";
const NEXT_HOUR = "2030-01-15T13";

for (const dialect of dialectsUnderTest()) {
  describe(`hourly counts on ${dialect.name}`, () => {
    let database: Database;
    let counts: SqlHourlyCountRepository;
    let ann: string;
    let bob: string;
    beforeEach(async () => {
      database = await dialect.open();
      counts = new SqlHourlyCountRepository(database.db);
      ann = await insertUserRow(database.db);
      bob = await insertUserRow(database.db);
    });
    afterEach(() => database.close());

    const takeTimes = async (times: number, userId: string, hour = HOUR, action = "advice") => {
      const taken: boolean[] = [];
      for (let i = 0; i < times; i++) taken.push(await counts.take(userId, action, hour, 2));
      return taken;
    };

    it("takes up to the limit in an hour, and starts again in the next", async () => {
      assert.deepEqual(await takeTimes(3, ann), [true, true, false]);
      assert.deepEqual(await takeTimes(3, ann, NEXT_HOUR), [true, true, false]);
    });

    it("counts each account and each action on its own", async () => {
      await takeTimes(2, ann);
      assert.deepEqual(await takeTimes(1, bob), [true]);
      assert.deepEqual(await takeTimes(1, ann, HOUR, "search"), [true]);
      assert.deepEqual(await takeTimes(1, ann), [false]);
    });

    it("never counts past the limit under simultaneous requests", async () => {
      const taken = await Promise.all(Array.from({ length: 12 }, () => counts.take(ann, "advice", HOUR, 5)));
      assert.equal(taken.filter(Boolean).length, 5);
      const row = await database.db.selectFrom("hourly_counts").selectAll().executeTakeFirst();
      assert.partialDeepStrictEqual(row, { user_id: ann, hour: HOUR, count: 5 });
    });
  });
}
