import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const [sqlite] = dialectsUnderTest();
if (sqlite === undefined) throw new Error("SQLite is always under test.");

describe("legal and support pages", () => {
  let t: TestApp;
  before(async () => {
    t = await openTestApp(sqlite, { settings: { supportEmail: "help+o'neil@example.com" } });
  });
  after(() => t.close());

  const pages: [string, string, RegExp][] = [
    ["/terms-of-use", "Terms of Use", /Previews are illustrations/],
    ["/privacy-policy", "Privacy Policy", /only after you have agreed to it/],
    ["/support", "Support", /How do I delete my account\?/],
  ];
  for (const [path, title, content] of pages) {
    it(`serves ${path} as an HTML page with the support address escaped`, async () => {
      const reply = await t.app.inject({ url: path });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers["content-type"], "text/html; charset=utf-8");
      assert.match(reply.body, new RegExp(`<h1>${title}</h1>`));
      assert.match(reply.body, content);
      assert.match(reply.body, /help\+o&#39;neil@example\.com/);
      assert.doesNotMatch(reply.body, /o'neil/);
    });
  }

  it("explains how to delete the account on the privacy page", async () => {
    const reply = await t.app.inject({ url: "/privacy-policy" });
    assert.match(reply.body, /Delete Account, enter your password and confirm/);
  });

  it("answers unknown addresses with 404 and a JSON sentence", async () => {
    for (const url of ["/api/nothing-here", "/api/me/extra", "/no-such-page"]) {
      const reply = await t.app.inject({ url });
      assert.equal(reply.statusCode, 404, url);
      assert.deepEqual(reply.json(), { error: "Nothing was found at this address." });
    }
    const wrongMethod = await t.app.inject({ method: "DELETE", url: "/api/me" });
    assert.equal(wrongMethod.statusCode, 404);
  });
});

describe("web build at /", () => {
  let base: string;
  let webDir: string;
  before(async () => {
    base = await mkdtemp(join(tmpdir(), "sorvella-web-"));
    webDir = join(base, "web");
    await mkdir(webDir);
    await writeFile(join(base, "secret.txt"), "outside the build");
  });
  after(() => rm(base, { recursive: true, force: true }));

  it("answers 503 with instructions when there is no build", async () => {
    const t = await openTestApp(sqlite, { settings: { webDir } });
    try {
      const reply = await t.app.inject({ url: "/" });
      assert.equal(reply.statusCode, 503);
      assert.match(reply.body, /Run <code>npm start<\/code>/);
    } finally {
      await t.close();
    }
  });

  it("serves index.html and the build's files when the build exists", async () => {
    await writeFile(join(webDir, "index.html"), "<!doctype html><title>SorvellaAI app</title>");
    await writeFile(join(webDir, "bundle.js"), "console.log('app');");
    await writeFile(join(webDir, ".build-key"), "0123");
    await mkdir(join(webDir, "_expo", "static", "js"), { recursive: true });
    await writeFile(join(webDir, "_expo", "static", "js", "index-0a1b2c.js"), "console.log('hashed');");
    const t = await openTestApp(sqlite, { settings: { webDir } });
    try {
      const index = await t.app.inject({ url: "/" });
      assert.equal(index.statusCode, 200);
      assert.match(index.headers["content-type"] as string, /^text\/html/);
      assert.match(index.body, /SorvellaAI app/);
      const bundle = await t.app.inject({ url: "/bundle.js" });
      assert.equal(bundle.body, "console.log('app');");
      // The page is checked at every visit; the bundles it names carry their hash and are kept.
      assert.equal(index.headers["cache-control"], "no-cache");
      const hashed = await t.app.inject({ url: "/_expo/static/js/index-0a1b2c.js" });
      assert.equal(hashed.headers["cache-control"], "public, max-age=31536000, immutable");
      const missing = await t.app.inject({ url: "/missing.js" });
      assert.equal(missing.statusCode, 404);
      assert.deepEqual(missing.json(), { error: "Nothing was found at this address." });
      for (const url of ["/.build-key", "/../secret.txt", "/..%2fsecret.txt", "/%2e%2e/secret.txt"]) {
        const outside = await t.app.inject({ url });
        assert.equal(outside.statusCode, 404, url);
        assert.doesNotMatch(outside.body, /outside the build/);
      }
    } finally {
      await t.close();
    }
  });
});
