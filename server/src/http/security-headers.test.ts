import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openTestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const [sqlite] = dialectsUnderTest();
if (sqlite === undefined) throw new Error("SQLite is always under test.");

describe("security headers", () => {
  const installations: {
    what: string;
    publicUrl: string | undefined;
    origin: string;
    hsts: string | undefined;
  }[] = [
    {
      what: "on the default address",
      publicUrl: undefined,
      origin: "http://localhost:8787",
      hsts: undefined,
    },
    {
      what: "behind plain HTTP",
      publicUrl: "http://192.168.1.20:8787",
      origin: "http://192.168.1.20:8787",
      hsts: undefined,
    },
    {
      what: "behind HTTPS",
      publicUrl: "https://sorvella.example.com",
      origin: "https://sorvella.example.com",
      hsts: "max-age=31536000",
    },
  ];
  for (const { what, publicUrl, origin, hsts } of installations) {
    it(`are on every kind of reply ${what}`, async () => {
      const t = await openTestApp(sqlite, { settings: { publicUrl } });
      try {
        for (const url of [
          "/api/mobile/fabrics",
          "/terms-of-use",
          "/FABRIC/Heron-Slate.jpg",
          "/api/me",
          "/nothing",
        ]) {
          const { headers } = await t.app.inject({ url });
          const policy = String(headers["content-security-policy"]).split(";");
          assert.deepEqual(
            policy.filter((directive) => /^(script|img|connect|frame-ancestors|object)/.test(directive)),
            [
              "script-src 'self'",
              `img-src 'self' blob: data: ${origin}`,
              `connect-src 'self' blob: data: ${origin}`,
              "object-src 'none'",
              "frame-ancestors 'none'",
            ],
            url,
          );
          assert.equal(headers["x-content-type-options"], "nosniff", url);
          assert.equal(headers["x-frame-options"], "DENY", url);
          assert.equal(headers["referrer-policy"], "no-referrer", url);
          assert.equal(headers["strict-transport-security"], hsts, url);
        }
      } finally {
        await t.close();
      }
    });
  }
});
