// The app's icon, Android adaptive icon and splash picture, all drawn from one source picture,
// app/assets/brand/icon-source.svg. Run it after changing that picture: node scripts/store-assets.ts
// (store-assets.test.ts fails while the stored pictures differ from what the source makes).
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { repoRoot } from "./repo-root.ts";

export interface StoreAsset {
  /** Path from the repository root; app.config.ts names the same file relative to app/. */
  path: string;
  /** Whether the source's background is drawn; where it is not, the platform fills in a colour. */
  withBackground: boolean;
  /** The mark's size relative to the source, around the picture's centre. */
  markScale: number;
}

export const iconSourcePath = "app/assets/brand/icon-source.svg";
export const storeAssetSize = 1024;

export const appIcon: StoreAsset = { path: "app/assets/brand/icon.png", withBackground: true, markScale: 1 };
// Launchers may mask the adaptive foreground down to a circle of 66 of its 108 units across, so the whole
// mark is shrunk to fit inside that circle.
export const adaptiveIcon: StoreAsset = {
  path: "app/assets/brand/adaptive-icon.png",
  withBackground: false,
  markScale: 0.7,
};
export const splashIcon: StoreAsset = {
  path: "app/assets/brand/splash-icon.png",
  withBackground: false,
  markScale: 1,
};
export const storeAssets: readonly StoreAsset[] = [appIcon, adaptiveIcon, splashIcon];

// The source's own background; the picture's one element with this id.
const backgroundElement = /<rect\s+id="background"[^>]*\/>/g;
const rootElement = /<svg\b[^>]*>/;

function backgroundOf(source: string): string {
  const found = source.match(backgroundElement) ?? [];
  const [element] = found;
  if (element === undefined || found.length > 1)
    throw new Error(`${iconSourcePath} must hold exactly one <rect id="background" … />.`);
  return element;
}

/** The colour of the source's background, which the adaptive icon and the splash screen are laid on. */
export function backgroundColour(source: string): string {
  const fill = backgroundOf(source).match(/\sfill="(#[0-9A-Fa-f]{6})"/)?.[1];
  if (fill === undefined) throw new Error(`The background of ${iconSourcePath} must have a #RRGGBB fill.`);
  return fill.toUpperCase();
}

function viewBoxSide(root: string): number {
  const box = root.match(/\sviewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/);
  if (box === null || box[1] !== box[2])
    throw new Error(`${iconSourcePath} must be square, with a viewBox of "0 0 side side".`);
  return Number(box[1]);
}

/**
 * The source redrawn for one asset: a wider view box around the same centre shrinks the mark, and the
 * background element is left out when the platform draws the background itself.
 */
export function assetSvg(source: string, { withBackground, markScale }: StoreAsset): string {
  const root = source.match(rootElement)?.[0];
  if (root === undefined) throw new Error(`${iconSourcePath} is not an SVG picture.`);
  const side = viewBoxSide(root);
  const viewSide = side / markScale;
  const origin = (side - viewSide) / 2;
  const resized = root
    .replace(/\swidth="[^"]*"/, ` width="${storeAssetSize}"`)
    .replace(/\sheight="[^"]*"/, ` height="${storeAssetSize}"`)
    .replace(/\sviewBox="[^"]*"/, ` viewBox="${origin} ${origin} ${viewSide} ${viewSide}"`);
  const background = backgroundOf(source);
  return source.replace(root, resized).replace(background, withBackground ? background : "");
}

/** The asset as a PNG; the icon without an alpha channel, which the App Store refuses in an icon. */
export async function renderStoreAsset(source: string, asset: StoreAsset): Promise<Buffer> {
  const picture = sharp(Buffer.from(assetSvg(source, asset)));
  const drawn = asset.withBackground ? picture.removeAlpha() : picture;
  return drawn.png({ compressionLevel: 9 }).toBuffer();
}

export async function readIconSource(): Promise<string> {
  return readFile(join(repoRoot, iconSourcePath), "utf8");
}

async function writeStoreAssets(): Promise<void> {
  const source = await readIconSource();
  for (const asset of storeAssets) {
    await writeFile(join(repoRoot, asset.path), await renderStoreAsset(source, asset));
    console.log(`Wrote ${asset.path}.`);
  }
}

if (import.meta.main) await writeStoreAssets();
