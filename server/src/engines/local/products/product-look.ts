// What the product photo says about the product: its main colours, a texture tile taken from the
// product itself and the product cut out of its background. The photo is read once, as a small
// working copy; that is plenty for colours and texture, and keeps a large photo cheap.
import sharp from "sharp";
import { ColourHistogram, clusterColours } from "../design/colour-clusters.ts";
import { rgbOfOklab } from "../design/colour-space.ts";
import { repeatingTile } from "../fabric-texture.ts";
import type { Rgb, RgbImage } from "../raster.ts";
import { openPicture, readOrFail, readRgb } from "../room-photo.ts";
import { erodedMask, type ProductMask, productMask } from "./product-mask.ts";
import type { ProductLook } from "./product-painter.ts";

const WORK_SIZE = 512;
const EDGE_PIXELS = 2;
/** A square of product smaller than this is too little texture; the product's box is used instead. */
const LEAST_SQUARE = 12;
/** The tile is the middle of the largest square of product: texture, not a small copy of all of it. */
const TEXTURE_SHARE = 0.5;
const MOST_SAMPLES = 65_536;
const CLUSTERS = { count: 5, mergeBelow: 0.07, minShare: 0.05 };

interface Square {
  left: number;
  top: number;
  size: number;
}

/** The largest square of the picture all of whose pixels are product. */
function largestSquare(mask: ProductMask): Square {
  const { width, height, data } = mask;
  let previous = new Uint16Array(width);
  let current = new Uint16Array(width);
  let best: Square = { left: 0, top: 0, size: 0 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[y * width + x] === 0) {
        current[x] = 0;
        continue;
      }
      const size =
        x === 0 || y === 0
          ? 1
          : 1 + Math.min(previous[x] as number, previous[x - 1] as number, current[x - 1] as number);
      current[x] = size;
      if (size > best.size) best = { left: x - size + 1, top: y - size + 1, size };
    }
    [previous, current] = [current, previous];
  }
  return best;
}

/** The smallest box holding every product pixel. */
function productBox(mask: ProductMask): { left: number; top: number; width: number; height: number } {
  let left = mask.width;
  let top = mask.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < mask.height; y++) {
    for (let x = 0; x < mask.width; x++) {
      if (mask.data[y * mask.width + x] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return { left: 0, top: 0, width: mask.width, height: mask.height };
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

function crop(image: RgbImage, box: { left: number; top: number; width: number; height: number }): RgbImage {
  const data = new Uint8Array(box.width * box.height * 3);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.top + y) * image.width + box.left) * 3;
    data.set(image.data.subarray(from, from + box.width * 3), y * box.width * 3);
  }
  return { width: box.width, height: box.height, data };
}

/** The product's main colours, from its pixels alone, the largest share first. */
function dominantColours(image: RgbImage, mask: ProductMask): Rgb[] {
  const pixels = mask.width * mask.height;
  let productPixels = 0;
  for (let p = 0; p < pixels; p++) productPixels += mask.data[p] as number;
  const stride = Math.max(1, Math.floor(productPixels / MOST_SAMPLES));
  const histogram = new ColourHistogram();
  const { data } = image;
  for (let p = 0, seen = 0; p < pixels; p++) {
    if (mask.data[p] === 0 || seen++ % stride !== 0) continue;
    histogram.add(data[p * 3] as number, data[p * 3 + 1] as number, data[p * 3 + 2] as number);
  }
  return clusterColours(histogram.colours(), CLUSTERS).map((cluster) => rgbOfOklab(cluster.lab));
}

/** The texture area: the middle of the largest square of product, background pixels painted over. */
function textureSource(image: RgbImage, mask: ProductMask, inner: ProductMask, main: Rgb): RgbImage {
  const square = largestSquare(inner);
  const box =
    square.size >= LEAST_SQUARE
      ? (() => {
          const size = Math.max(LEAST_SQUARE, Math.round(TEXTURE_SHARE * square.size));
          const inset = Math.floor((square.size - size) / 2);
          return { left: square.left + inset, top: square.top + inset, width: size, height: size };
        })()
      : productBox(mask);
  const source = crop(image, box);
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++) {
      if (mask.data[(box.top + y) * mask.width + box.left + x] === 1) continue;
      source.data.set([main.r, main.g, main.b], (y * box.width + x) * 3);
    }
  }
  return source;
}

function cutOut(image: RgbImage, mask: ProductMask): Pick<ProductLook, "cutout" | "cutoutMask"> {
  if (!mask.separated) return { cutout: image };
  const box = productBox(mask);
  const cutoutMask = new Uint8Array(box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++) {
      cutoutMask[y * box.width + x] = 255 * (mask.data[(box.top + y) * mask.width + box.left + x] as number);
    }
  }
  return { cutout: crop(image, box), cutoutMask };
}

/** The look of the product in a photo, with a square texture tile of `tileSize` pixels. */
export async function readProductLook(photo: Buffer, tileSize: number): Promise<ProductLook> {
  const image = await readOrFail("product photo", () =>
    readRgb(
      openPicture(photo).resize({
        width: WORK_SIZE,
        height: WORK_SIZE,
        fit: "inside",
        withoutEnlargement: true,
      }),
    ),
  );
  const mask = productMask(image);
  const inner = erodedMask(mask, mask.separated ? EDGE_PIXELS : 0);
  const found = dominantColours(image, inner.data.includes(1) ? inner : mask);
  const main = found[0] ?? { r: 128, g: 128, b: 128 };
  const colours = found.length > 0 ? found : [main];
  const source = textureSource(image, mask, inner, main);
  const tile = await repeatingTile(
    sharp(source.data, { raw: { width: source.width, height: source.height, channels: 3 } }),
    tileSize,
    tileSize,
  );
  return { colours, tile, ...cutOut(image, mask) };
}
