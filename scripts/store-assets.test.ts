import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, it } from "node:test";
import { promisify } from "node:util";
import sharp from "sharp";
import { repoRoot } from "./repo-root.ts";
import {
  adaptiveIcon,
  appIcon,
  assetSvg,
  backgroundColour,
  readIconSource,
  renderStoreAsset,
  type StoreAsset,
  storeAssetSize,
  storeAssets,
} from "./store-assets.ts";

const regenerate = "write them anew with `node scripts/store-assets.ts` (Node 24, from the repository root)";

async function pixels(png: Buffer) {
  return sharp(png).raw().toBuffer({ resolveWithObject: true });
}

// Another libvips or librsvg may smooth a few edge pixels a shade differently; moving a finial by 10 of
// 1,024 units changes eight times more samples than this allows.
async function assertSamePicture(actual: Buffer, expected: Buffer, path: string): Promise<void> {
  const [a, e] = await Promise.all([pixels(actual), pixels(expected)]);
  const shape = ({ info }: typeof a) => [info.width, info.height, info.channels];
  assert.deepEqual(shape(a), shape(e), `${path} has another size or channel count; ${regenerate}.`);
  let differing = 0;
  for (let i = 0; i < a.data.length; i++) if (Math.abs((a.data[i] ?? 0) - (e.data[i] ?? 0)) > 16) differing++;
  assert.ok(
    differing <= a.data.length / 10_000,
    `${path} differs from what the source makes in ${differing} samples; ${regenerate}.`,
  );
}

describe("the store pictures", () => {
  it("are what scripts/store-assets.ts makes from the source picture", async () => {
    const source = await readIconSource();
    for (const asset of storeAssets) {
      const stored = await readFile(join(repoRoot, asset.path));
      await assertSamePicture(stored, await renderStoreAsset(source, asset), asset.path);
      const { width, height, hasAlpha } = await sharp(stored).metadata();
      assert.deepEqual([width, height], [storeAssetSize, storeAssetSize], asset.path);
      // The App Store refuses an icon with an alpha channel; the others are laid on a colour.
      assert.equal(hasAlpha, !asset.withBackground, asset.path);
    }
  });

  it("are what the app's configuration uses, with its permission texts", async () => {
    const cli = join(repoRoot, "node_modules", "expo", "bin", "cli");
    // Introspection runs the config plugins, so this is the Info.plist and manifest a build gets.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [cli, "config", "--type", "introspect", "--json"],
      {
        cwd: join(repoRoot, "app"),
        env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" },
      },
    );
    const config = JSON.parse(stdout);
    const fromApp = (path: string) => `./${path.replace(/^app\//, "")}`;
    assert.equal(config.icon, fromApp(appIcon.path));
    assert.deepEqual(config.android.adaptiveIcon, {
      foregroundImage: fromApp(adaptiveIcon.path),
      backgroundColor: backgroundColour(await readIconSource()),
    });
    const texts = config.ios.infoPlist;
    for (const key of [
      "NSCameraUsageDescription",
      "NSPhotoLibraryUsageDescription",
      "NSPhotoLibraryAddUsageDescription",
    ]) {
      assert.match(texts[key] ?? "", /^SorvellaAI .+\.$/, key);
    }
    assert.equal(texts.NSMicrophoneUsageDescription, undefined);
    assert.ok(config.android.permissions.includes("android.permission.CAMERA"));
  });
});

describe("assetSvg", () => {
  const source =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    '<rect id="background" width="100" height="100" fill="#f6dce9"/><circle cx="50" cy="50" r="20"/></svg>';
  const asset = (withBackground: boolean, markScale: number): StoreAsset => ({
    path: "icon.png",
    withBackground,
    markScale,
  });

  it("draws the mark at its scale around the centre, with or without the background", () => {
    const cases: [StoreAsset, string, boolean][] = [
      [asset(true, 1), 'width="1024" height="1024" viewBox="0 0 100 100"', true],
      [asset(false, 0.5), 'width="1024" height="1024" viewBox="-50 -50 200 200"', false],
    ];
    for (const [given, root, background] of cases) {
      const svg = assetSvg(source, given);
      assert.ok(svg.includes(root), svg);
      assert.equal(svg.includes('id="background"'), background, svg);
      assert.ok(svg.includes('<circle cx="50" cy="50" r="20"/>'), svg);
    }
    assert.equal(backgroundColour(source), "#F6DCE9");
  });

  it("refuses a source it cannot redraw", () => {
    const cases: [string, RegExp][] = [
      [source.replace('<rect id="background" width="100" height="100" fill="#f6dce9"/>', ""), /background/],
      [source.replace('viewBox="0 0 100 100"', 'viewBox="0 0 100 80"'), /square/],
      ["<png/>", /not an SVG/],
    ];
    for (const [bad, reason] of cases) assert.throws(() => assetSvg(bad, asset(false, 1)), reason);
  });
});
