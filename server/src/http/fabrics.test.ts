import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import type { PictureFolder } from "../services/fabric-catalogue.ts";
import { SEED_FABRICS } from "../services/seed-fabrics.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

function folderWith(files: Record<string, Buffer>): PictureFolder {
  return { where: "/pictures", read: async (name) => files[name] ?? "missing" };
}

for (const dialect of dialectsUnderTest()) {
  describe(`fabric catalogue routes on ${dialect.name}`, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await openTestApp(dialect);
    });
    afterEach(() => t.close());

    it("lists the book in name order without signing in, each picture on the default address whatever Host is named", async () => {
      const reply = await t.app.inject({
        url: "/api/mobile/fabrics",
        headers: { host: "shop.example:8787" },
      });
      assert.equal(reply.statusCode, 200);
      const { fabrics } = reply.json<{ fabrics: { id: string; name: string; image: string }[] }>();
      assert.equal(fabrics.length, SEED_FABRICS.length);
      const names = fabrics.map((fabric) => fabric.name.toLowerCase());
      assert.deepEqual(names, [...names].sort());
      assert.deepEqual(
        fabrics.find((fabric) => fabric.name === "Heron Slate"),
        {
          id: "fabric--heron-slate",
          name: "Heron Slate",
          image: "http://localhost:8787/FABRIC/Heron-Slate.jpg",
          patternScale: "small",
          isStripe: false,
        },
      );
    });

    it("serves a seed's picture as a cacheable JPEG, and answers a repeat with 304", async () => {
      const reply = await t.app.inject({ url: "/FABRIC/Heron-Slate.jpg" });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers["content-type"], "image/jpeg");
      assert.equal(reply.headers["cache-control"], "public, max-age=86400");
      const etag = String(reply.headers.etag);
      assert.match(etag, /^"[0-9a-f]{32}"$/);
      const { width, height, format } = await sharp(reply.rawPayload).metadata();
      assert.deepEqual([format, width, height], ["jpeg", 512, 512]);

      const again = await t.app.inject({
        url: "/FABRIC/Heron-Slate.jpg",
        headers: { "if-none-match": `W/"x", ${etag}` },
      });
      assert.equal(again.statusCode, 304);
      assert.equal(again.rawPayload.length, 0);
      assert.equal(again.headers.etag, etag);
      const other = await t.app.inject({
        url: "/FABRIC/Heron-Slate.jpg",
        headers: { "if-none-match": '"other"' },
      });
      assert.equal(other.statusCode, 200);
    });

    it("answers an unknown picture with 404 and a sentence", async () => {
      for (const [url, name] of [
        ["/FABRIC/Nothing.jpg", "Nothing.jpg"],
        ["/FABRIC/heron-slate.jpg", "heron-slate.jpg"],
        ["/FABRIC/..%2Fsorvella.db", "../sorvella.db"],
      ]) {
        const reply = await t.app.inject({ url });
        assert.equal(reply.statusCode, 404, url);
        assert.deepEqual(reply.json(), { error: `There is no fabric picture named ${name}.` });
      }
    });

    it("lists and serves an imported fabric with its own picture and type", async () => {
      const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#a0522d" } })
        .png()
        .toBuffer();
      await t.services.fabrics.importFabrics(
        { fabrics: [{ name: "Amber Reed", image: "amber.png", patternScale: "large", isStripe: true }] },
        folderWith({ "amber.png": png }),
      );
      const listed = await t.app.inject({ url: "/api/mobile/fabrics" });
      const amber = listed
        .json<{ fabrics: { id: string; image: string; patternScale: string; isStripe: boolean }[] }>()
        .fabrics.find((fabric) => fabric.id === "fabric--amber-reed");
      assert.deepEqual(amber && [amber.image, amber.patternScale, amber.isStripe], [
        "http://localhost:8787/FABRIC/Amber-Reed.png",
        "large",
        true,
      ]);
      const picture = await t.app.inject({ url: "/FABRIC/Amber-Reed.png" });
      assert.equal(picture.headers["content-type"], "image/png");
      assert.ok(picture.rawPayload.equals(png));
      assert.equal((await t.app.inject({ url: "/FABRIC/Amber-Reed.jpg" })).statusCode, 404);
    });
  });
}

describe("fabric list behind a public address", () => {
  const [sqlite] = dialectsUnderTest();
  if (sqlite === undefined) throw new Error("SQLite is always under test.");

  it("puts every picture on SORVELLA_PUBLIC_URL", async () => {
    const t = await openTestApp(sqlite, { settings: { publicUrl: "https://sorvella.example.com" } });
    try {
      const reply = await t.app.inject({ url: "/api/mobile/fabrics", headers: { host: "10.0.0.5:8787" } });
      const images = reply.json<{ fabrics: { image: string }[] }>().fabrics.map((fabric) => fabric.image);
      assert.ok(
        images.every((image) => /^https:\/\/sorvella\.example\.com\/FABRIC\/[A-Za-z0-9-]+\.jpg$/.test(image)),
      );
    } finally {
      await t.close();
    }
  });
});
