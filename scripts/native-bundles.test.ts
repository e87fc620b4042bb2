import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { gzipSync } from "node:zlib";
import { formatNativeBundles, measureNativeBundles, NativeBundleError } from "./native-bundles.ts";

const root = await mkdtemp(join(tmpdir(), "sorvella-native-test-"));
after(() => rm(root, { recursive: true, force: true }));

// An export laid out as Expo writes it, with the given bundle files for each platform.
async function exportWith(name: string, files: Record<string, Record<string, string>>): Promise<string> {
  const dir = join(root, name);
  for (const [platform, bundles] of Object.entries(files)) {
    const bundleDir = join(dir, "_expo", "static", "js", platform);
    await mkdir(bundleDir, { recursive: true });
    for (const [file, content] of Object.entries(bundles)) await writeFile(join(bundleDir, file), content);
  }
  return dir;
}

describe("measureNativeBundles", () => {
  it("measures each platform's bundle as built and gzipped", async () => {
    const android = "a".repeat(5000);
    const dir = await exportWith("both", {
      android: { "index-1.hbc": android, "index-1.hbc.map": "{}" },
      ios: { "index-2.hbc": "ios" },
    });
    const sizes = await measureNativeBundles(dir);
    assert.deepEqual(sizes, [
      {
        platform: "android",
        file: join("_expo", "static", "js", "android", "index-1.hbc"),
        bytes: 5000,
        gzipBytes: gzipSync(android).length,
      },
      {
        platform: "ios",
        file: join("_expo", "static", "js", "ios", "index-2.hbc"),
        bytes: 3,
        gzipBytes: gzipSync("ios").length,
      },
    ]);
    assert.match(formatNativeBundles(sizes)[0] ?? "", /^Android bundle: 4\.9 KiB, 0\.0 KiB gzipped \(/);
  });

  it("refuses an export without exactly one bundle for a platform", async () => {
    const cases: [string, Record<string, Record<string, string>>, RegExp][] = [
      ["no-ios", { android: { "index.hbc": "a" } }, /one iOS bundle, but holds 0\./],
      ["two-android", { android: { "a.hbc": "a", "b.js": "b" }, ios: { "i.hbc": "i" } }, /holds 2\./],
    ];
    for (const [name, files, reason] of cases) {
      const dir = await exportWith(name, files);
      await assert.rejects(measureNativeBundles(dir), (error) => {
        assert.ok(error instanceof NativeBundleError);
        assert.match(error.message, reason);
        return true;
      });
    }
  });
});
