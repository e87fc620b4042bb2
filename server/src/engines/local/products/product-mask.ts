// Telling the product from its background in a product photo. Makers photograph products on a
// studio backdrop or cut them out onto white, so the photo's border shows the background: its few
// colours are learnt there, and the background is grown inwards from the border through pixels of
// those colours (or of a smooth gradient from them). What the growth never reaches is the product,
// so a white stripe inside the product stays product. A photo whose border is busy, or whose
// "background" would be almost nothing or almost everything, is taken to be all product.
import type { RgbImage } from "../raster.ts";

/** One byte per pixel, 1 where the pixel is product. */
export interface ProductMask {
  width: number;
  height: number;
  data: Uint8Array;
  /** Whether a background was found at all; false means every pixel is product. */
  separated: boolean;
}

const BORDER_SHARE = 0.02;
const PALETTE_MIN_SHARE = 0.03;
const PALETTE_MIN_COVER = 0.75;
/** How far (RGB distance) a background pixel may lie from the border's colours. */
const NEAR_BACKDROP = 36;
/** A backdrop's gradient may stray further, one small step from its neighbour at a time. */
const GRADIENT_REACH = 2.2 * NEAR_BACKDROP;
const GRADIENT_STEP = 9;
const LEAST_SHARE = 0.03;

interface Palette {
  colours: Float64Array;
  count: number;
}

/** The main colours of the border ring, or undefined when the border is too varied to be a backdrop. */
function borderPalette(image: RgbImage, ring: number): Palette | undefined {
  const { width, height, data } = image;
  const counts = new Uint32Array(4096);
  const sums = new Float64Array(4096 * 3);
  let total = 0;
  for (let y = 0; y < height; y++) {
    const edgeRow = y < ring || y >= height - ring;
    for (let x = 0; x < width; x++) {
      if (!edgeRow && x >= ring && x < width - ring) {
        x = width - ring - 1;
        continue;
      }
      const i = (y * width + x) * 3;
      const r = data[i] as number;
      const g = data[i + 1] as number;
      const b = data[i + 2] as number;
      const bin = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
      counts[bin] = (counts[bin] as number) + 1;
      sums[bin * 3] = (sums[bin * 3] as number) + r;
      sums[bin * 3 + 1] = (sums[bin * 3 + 1] as number) + g;
      sums[bin * 3 + 2] = (sums[bin * 3 + 2] as number) + b;
      total++;
    }
  }
  const kept: number[] = [];
  let covered = 0;
  for (let bin = 0; bin < counts.length; bin++) {
    const count = counts[bin] as number;
    if (count < PALETTE_MIN_SHARE * total) continue;
    covered += count;
    for (let c = 0; c < 3; c++) kept.push((sums[bin * 3 + c] as number) / count);
  }
  if (covered < PALETTE_MIN_COVER * total) return undefined;
  return { colours: Float64Array.from(kept), count: kept.length / 3 };
}

function squaredGapToPalette(palette: Palette, r: number, g: number, b: number): number {
  let best = Number.POSITIVE_INFINITY;
  const { colours } = palette;
  for (let k = 0; k < palette.count; k++) {
    const dr = r - (colours[k * 3] as number);
    const dg = g - (colours[k * 3 + 1] as number);
    const db = b - (colours[k * 3 + 2] as number);
    best = Math.min(best, dr * dr + dg * dg + db * db);
  }
  return best;
}

function wholeProduct(image: RgbImage): ProductMask {
  return {
    width: image.width,
    height: image.height,
    data: new Uint8Array(image.width * image.height).fill(1),
    separated: false,
  };
}

export function productMask(image: RgbImage): ProductMask {
  const { width, height, data } = image;
  const palette = borderPalette(image, Math.max(1, Math.round(BORDER_SHARE * Math.min(width, height))));
  if (palette === undefined) return wholeProduct(image);
  const pixels = width * height;
  // 0 unknown, 1 product (the default), 2 background.
  const state = new Uint8Array(pixels);
  const queue = new Int32Array(pixels);
  let head = 0;
  let tail = 0;
  const near = NEAR_BACKDROP * NEAR_BACKDROP;
  const reach = GRADIENT_REACH * GRADIENT_REACH;
  const step = GRADIENT_STEP * GRADIENT_STEP;
  const tryJoin = (p: number, from: number) => {
    if (state[p] !== 0) return;
    const i = p * 3;
    const r = data[i] as number;
    const g = data[i + 1] as number;
    const b = data[i + 2] as number;
    const gap = squaredGapToPalette(palette, r, g, b);
    let joins = gap < near;
    if (!joins && from >= 0 && gap < reach) {
      const j = from * 3;
      const dr = r - (data[j] as number);
      const dg = g - (data[j + 1] as number);
      const db = b - (data[j + 2] as number);
      joins = dr * dr + dg * dg + db * db < step;
    }
    if (!joins) return;
    state[p] = 2;
    queue[tail++] = p;
  };
  for (let x = 0; x < width; x++) {
    tryJoin(x, -1);
    tryJoin((height - 1) * width + x, -1);
  }
  for (let y = 0; y < height; y++) {
    tryJoin(y * width, -1);
    tryJoin(y * width + width - 1, -1);
  }
  while (head < tail) {
    const p = queue[head++] as number;
    const x = p % width;
    if (x > 0) tryJoin(p - 1, p);
    if (x < width - 1) tryJoin(p + 1, p);
    if (p >= width) tryJoin(p - width, p);
    if (p < pixels - width) tryJoin(p + width, p);
  }
  const background = tail / pixels;
  if (background < LEAST_SHARE || background > 1 - LEAST_SHARE) return wholeProduct(image);
  const mask = new Uint8Array(pixels);
  for (let p = 0; p < pixels; p++) mask[p] = state[p] === 2 ? 0 : 1;
  return { width, height, data: mask, separated: true };
}

/** The mask shrunk by `radius` pixels, so edge pixels that mix in the background are left out. */
export function erodedMask(mask: ProductMask, radius: number): ProductMask {
  const { width, height } = mask;
  let current = mask.data;
  for (let pass = 0; pass < radius; pass++) {
    const next = new Uint8Array(current.length);
    for (let y = 1; y < height - 1; y++) {
      for (let x = 1; x < width - 1; x++) {
        const p = y * width + x;
        const around =
          (current[p - 1] as number) & (current[p + 1] as number) & (current[p - width] as number);
        next[p] = (current[p] as number) & around & (current[p + width] as number);
      }
    }
    current = next;
  }
  return { ...mask, data: current };
}
