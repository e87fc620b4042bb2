import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const [sqlite] = dialectsUnderTest();
if (sqlite === undefined) throw new Error("SQLite is always under test.");

describe("CORS", () => {
  let t: TestApp;
  before(async () => {
    t = await openTestApp(sqlite, { settings: { corsOrigins: ["https://app.example.com"] } });
  });
  after(() => t.close());

  it("answers a preflight from a listed origin", async () => {
    const reply = await t.app.inject({
      method: "OPTIONS",
      url: "/api/me",
      headers: { origin: "https://app.example.com", "access-control-request-method": "GET" },
    });
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.headers["access-control-allow-origin"], "https://app.example.com");
    assert.match(reply.headers["access-control-allow-headers"] as string, /Authorization/);
  });

  it("marks replies to a listed origin, also when they fail", async () => {
    const reply = await t.app.inject({ url: "/api/me", headers: { origin: "https://app.example.com" } });
    assert.equal(reply.statusCode, 401);
    assert.equal(reply.headers["access-control-allow-origin"], "https://app.example.com");
  });

  it("gives other origins nothing", async () => {
    const reply = await t.app.inject({
      method: "OPTIONS",
      url: "/api/me",
      headers: { origin: "https://evil.example.com", "access-control-request-method": "GET" },
    });
    assert.equal(reply.headers["access-control-allow-origin"], undefined);
    assert.equal(reply.statusCode, 404);
  });

  it("is off when no origins are configured", async () => {
    const plain = await openTestApp(sqlite);
    try {
      const reply = await plain.app.inject({
        url: "/api/me",
        headers: { origin: "https://app.example.com" },
      });
      assert.equal(reply.headers["access-control-allow-origin"], undefined);
    } finally {
      await plain.close();
    }
  });
});
