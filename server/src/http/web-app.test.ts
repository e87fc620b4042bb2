import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const [sqlite] = dialectsUnderTest();
if (sqlite === undefined) throw new Error("SQLite is always under test.");

const page = "<!doctype html><title>SorvellaAI app</title>".repeat(20);
const bundle = "console.log('the app');".repeat(50);

// Each file with the compressed copies the build would have left beside it.
const build: { path: string; content: string; copies: ("br" | "gz")[] }[] = [
  { path: "index.html", content: page, copies: ["br", "gz"] },
  { path: "_expo/static/js/web/index-0a1b2c.js", content: bundle, copies: ["br", "gz"] },
  { path: "gzip-only.js", content: bundle, copies: ["gz"] },
  { path: "plain.js", content: bundle, copies: [] },
];

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe("precompressed web build", () => {
  let dir: string;
  let t: TestApp;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), "sorvella-web-compressed-"));
    for (const { path, content, copies } of build) {
      const file = join(dir, path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, content);
      if (copies.includes("br")) await writeFile(`${file}.br`, brotliCompressSync(content));
      if (copies.includes("gz")) await writeFile(`${file}.gz`, gzipSync(content));
    }
    t = await openTestApp(sqlite, { settings: { webDir: dir } });
  });
  after(async () => {
    await t?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const hashedBundle = "/_expo/static/js/web/index-0a1b2c.js";
  const cases: { url: string; acceptEncoding?: string; sent: "br" | "gzip" | "identity" }[] = [
    { url: hashedBundle, sent: "identity" },
    { url: hashedBundle, acceptEncoding: "gzip, deflate, br, zstd", sent: "br" },
    { url: hashedBundle, acceptEncoding: "gzip", sent: "gzip" },
    { url: hashedBundle, acceptEncoding: "br;q=0, gzip", sent: "gzip" },
    { url: hashedBundle, acceptEncoding: "gzip;q=1, br;q=0.5", sent: "gzip" },
    { url: hashedBundle, acceptEncoding: "br;q=0, gzip;q=0", sent: "identity" },
    { url: hashedBundle, acceptEncoding: "identity", sent: "identity" },
    { url: hashedBundle, acceptEncoding: "deflate", sent: "identity" },
    { url: hashedBundle, acceptEncoding: "", sent: "identity" },
    { url: "/", acceptEncoding: "gzip, br", sent: "br" },
    { url: "/index.html", acceptEncoding: "gzip", sent: "gzip" },
    { url: "/gzip-only.js", acceptEncoding: "gzip, br", sent: "gzip" },
    { url: "/plain.js", acceptEncoding: "gzip, br", sent: "identity" },
  ];

  it("sends the copy the browser accepts, brotli first, with the file's type, length and headers", async () => {
    for (const { url, acceptEncoding, sent } of cases) {
      const label = `${url} with Accept-Encoding ${JSON.stringify(acceptEncoding)}`;
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      const reply = await t.app.inject({ url, headers });
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers["content-encoding"] ?? "identity", sent, label);
      assert.equal(Number(reply.headers["content-length"]), reply.rawPayload.length, label);
      assert.match(String(reply.headers.vary), /accept-encoding/i, label);
      const isPage = !url.endsWith(".js");
      assert.match(
        String(reply.headers["content-type"]),
        isPage ? /^text\/html; charset=utf-8/ : /^application\/javascript; charset=utf-8/,
        label,
      );
      assert.equal(decoders[sent]?.(reply.rawPayload).toString(), isPage ? page : bundle, label);
      assert.equal(
        reply.headers["cache-control"],
        url === hashedBundle ? "public, max-age=31536000, immutable" : "no-cache",
        label,
      );
      assert.match(String(reply.headers["content-security-policy"]), /default-src 'self'/, label);
    }
  });

  it("answers 404 for a file the build does not have, whatever the browser accepts", async () => {
    for (const acceptEncoding of ["br", "gzip", "identity"]) {
      const reply = await t.app.inject({
        url: "/missing.js",
        headers: { "accept-encoding": acceptEncoding },
      });
      assert.equal(reply.statusCode, 404, acceptEncoding);
      assert.deepEqual(reply.json(), { error: "Nothing was found at this address." });
    }
  });
});
