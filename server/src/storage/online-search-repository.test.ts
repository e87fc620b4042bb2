import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { RecordedCandidate } from "../engines/online-search/search-records.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import type { Database } from "./database.ts";
import { SqlOnlineSearchRepository } from "./online-search-repository.ts";

const at = (minute: number) => new Date(Date.UTC(2030, 0, 15, 12, minute));
const candidate = (id: string, category: RecordedCandidate["category"] = "shutter"): RecordedCandidate => ({
  id,
  category,
  imageUrl: `https://shades.example.com/${id}.jpg`,
  thumbnail: Buffer.from([0xff, 0xd8, 0xff, id.length]),
});

for (const dialect of dialectsUnderTest()) {
  describe(`online search records on ${dialect.name}`, () => {
    let database: Database;
    let records: SqlOnlineSearchRepository;
    beforeEach(async () => {
      database = await dialect.open();
      records = new SqlOnlineSearchRepository(database.db);
    });
    afterEach(() => database.close());

    const keepAll = { pagesSince: at(0), candidatesSince: at(0) };

    it("gives back a page in order while it is fresh, and its candidates by category", async () => {
      await records.savePage(
        "shutter",
        2,
        { candidates: [candidate("b"), candidate("a")], hasNext: true },
        at(10),
        keepAll,
      );
      assert.deepEqual(await records.cachedPage("shutter", 2, at(10)), {
        candidateIds: ["b", "a"],
        hasNext: true,
      });
      assert.equal(await records.cachedPage("shutter", 2, at(11)), undefined, "too old");
      assert.equal(await records.cachedPage("shutter", 1, at(0)), undefined, "another page");
      assert.equal(await records.cachedPage("roller-shade", 2, at(0)), undefined, "another category");

      assert.deepEqual(await records.candidate("shutter", "a", at(10)), candidate("a"));
      assert.equal(await records.candidate("roller-shade", "a", at(0)), undefined);
      assert.equal(await records.candidate("shutter", "a", at(11)), undefined, "recorded too long ago");
    });

    it("replaces a page checked again, and removes what is older than asked to keep", async () => {
      await records.savePage(
        "shutter",
        1,
        { candidates: [candidate("a"), candidate("b")], hasNext: true },
        at(0),
        keepAll,
      );
      await records.savePage("shutter", 2, { candidates: [candidate("c")], hasNext: true }, at(5), keepAll);
      await records.savePage("shutter", 1, { candidates: [candidate("b")], hasNext: false }, at(20), {
        pagesSince: at(10),
        candidatesSince: at(3),
      });
      assert.deepEqual(await records.cachedPage("shutter", 1, at(0)), {
        candidateIds: ["b"],
        hasNext: false,
      });
      // Kept by the moment given, not by whether it is fresh enough to serve.
      assert.equal(await records.cachedPage("shutter", 2, at(0)), undefined);
      assert.equal(await records.candidate("shutter", "a", at(0)), undefined);
      assert.deepEqual(await records.candidate("shutter", "b", at(20)), candidate("b"), "recorded anew");
      assert.deepEqual(await records.candidate("shutter", "c", at(0)), candidate("c"));
    });
  });
}
