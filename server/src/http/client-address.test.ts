import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { TrustedProxies } from "../config.ts";
import { openTestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const [sqlite] = dialectsUnderTest();
if (sqlite === undefined) throw new Error("SQLite is always under test.");

// The sign-in throttle counts failures per address across e-mails; with a limit of two, the third
// failure from one address is refused, so whether it is refused shows which address was counted.
const PER_ADDRESS = 2;

describe("the client address behind proxies", () => {
  const cases: {
    what: string;
    trustProxy: TrustedProxies;
    forwardedFor: (attempt: number) => string;
    refused: boolean;
  }[] = [
    {
      what: "one trusted hop ignores the entries a client writes before the proxy's own",
      trustProxy: 1,
      forwardedFor: (attempt) => `198.51.100.${attempt}, 203.0.113.9`,
      refused: true,
    },
    {
      what: "one trusted hop reads the address the proxy names",
      trustProxy: 1,
      forwardedFor: (attempt) => `203.0.113.${attempt}`,
      refused: false,
    },
    {
      what: "a trusted proxy address ignores the entries a client writes before its own",
      trustProxy: ["127.0.0.1"],
      forwardedFor: (attempt) => `198.51.100.${attempt}, 203.0.113.9`,
      refused: true,
    },
    {
      what: "no trusted proxy ignores X-Forwarded-For",
      trustProxy: false,
      forwardedFor: (attempt) => `203.0.113.${attempt}`,
      refused: true,
    },
  ];
  for (const { what, trustProxy, forwardedFor, refused } of cases) {
    it(what, async () => {
      const t = await openTestApp(sqlite, {
        settings: { trustProxy },
        services: { throttle: { perAddress: PER_ADDRESS } },
      });
      try {
        const statuses: number[] = [];
        for (let attempt = 1; attempt <= PER_ADDRESS + 1; attempt++) {
          const reply = await t.app.inject({
            method: "POST",
            url: "/api/auth/login",
            payload: { email: `nobody${attempt}@example.com`, password: "wrong password" },
            headers: { "x-forwarded-for": forwardedFor(attempt) },
          });
          statuses.push(reply.statusCode);
        }
        assert.equal(statuses.at(-1) === 429, refused, `statuses ${statuses.join(", ")}`);
        assert.ok(
          statuses.slice(0, -1).every((status) => status !== 429),
          `statuses ${statuses.join(", ")}`,
        );
      } finally {
        await t.close();
      }
    });
  }
});
