import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Kysely } from "kysely";
import { buildApp } from "../app.ts";
import { createServices } from "../container.ts";
import { migrateSchema } from "../storage/migrations.ts";
import { FAST_HASHING, testSettings } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

type DatabaseState = "current" | "a migration behind" | "unreachable";

const cases: [DatabaseState, number, unknown][] = [
  ["current", 200, { status: "ok" }],
  [
    "a migration behind",
    503,
    { error: "The database is not up to date with this server; restart it to migrate." },
  ],
  ["unreachable", 503, { error: "The database cannot be reached." }],
];

for (const dialect of dialectsUnderTest()) {
  describe(`GET /api/health on ${dialect.name}`, () => {
    for (const [state, status, body] of cases) {
      it(`answers ${status} without an account when the database is ${state}`, async () => {
        const database = await dialect.open({ migrate: false });
        await migrateSchema(
          database.db as Kysely<unknown>,
          state === "a migration behind" ? "0008-server-secrets" : undefined,
        );
        const services = createServices(database.db, { hasher: FAST_HASHING });
        const app = await buildApp({ settings: testSettings(), services, log: false });
        try {
          if (state === "unreachable") await database.close();
          const reply = await app.inject({ method: "GET", url: "/api/health" });
          assert.deepEqual([reply.statusCode, reply.json()], [status, body]);
        } finally {
          await app.close();
          if (state !== "unreachable") await database.close();
        }
      });
    }
  });
}
