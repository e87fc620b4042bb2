import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { buildApp } from "../app.ts";
import { createServices } from "../container.ts";
import { FAST_HASHING, testSettings } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

describe("unexpected failures", () => {
  it("answer 500 with a generic sentence and leave the details to the log only", async () => {
    const [sqlite] = dialectsUnderTest();
    assert.ok(sqlite);
    const database = await sqlite.open();
    const lines: string[] = [];
    const app = await buildApp({
      settings: testSettings(),
      services: createServices(database.db, { hasher: FAST_HASHING }),
      log: { write: (line) => lines.push(line) },
    });
    app.get("/api/broken", async () => {
      throw new Error("disk quota exceeded at /var/lib/secret");
    });
    try {
      const reply = await app.inject({ url: "/api/broken" });
      assert.equal(reply.statusCode, 500);
      assert.deepEqual(reply.json(), { error: "Something went wrong on our side. Please try again." });
      assert.ok(lines.some((line) => line.includes("disk quota exceeded")));
    } finally {
      await app.close();
      await database.close();
    }
  });
});
