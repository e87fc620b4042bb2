// Pictures for the engines' tests and benchmark: small fabric swatches drawn here, the pixels of an
// engine's reply, and the comparisons the tests make between pictures.
import sharp from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import { luma, type RgbImage } from "./raster.ts";

export type TestSwatchKind = "stripes across" | "stripes down" | "medallion" | "weave";

export interface TestSwatchOptions {
  kind: TestSwatchKind;
  size?: number;
  format?: "jpeg" | "png";
}

type Paint = (x: number, y: number, size: number) => [number, number, number];

const STRIPE_LIGHT: [number, number, number] = [236, 230, 214];
const STRIPE_DARK: [number, number, number] = [46, 70, 104];

const PAINTS: Record<TestSwatchKind, Paint> = {
  "stripes across": (_x, y, size) => (Math.floor((y * 8) / size) % 2 === 0 ? STRIPE_LIGHT : STRIPE_DARK),
  "stripes down": (x, _y, size) => (Math.floor((x * 8) / size) % 2 === 0 ? STRIPE_LIGHT : STRIPE_DARK),
  // A damask-like repeat: a soft medallion on a lattice, tone on tone.
  medallion: (x, y, size) => {
    const u = ((x / size) * 2) % 1;
    const v = ((y / size) * 2) % 1;
    const d = Math.hypot(u - 0.5, v - 0.5);
    const petal = Math.cos(8 * Math.atan2(v - 0.5, u - 0.5)) * 0.06;
    const motif = d < 0.26 + petal ? 1 : 0;
    const lattice = Math.abs(u - v) < 0.03 || Math.abs(u + v - 1) < 0.03 ? 1 : 0;
    const t = Math.max(motif * 0.8, lattice * 0.6);
    return [128 + 70 * t, 46 + 56 * t, 52 + 48 * t];
  },
  weave: (x, y) => {
    const thread = ((x >> 1) + (y >> 1)) % 2 === 0 ? 1 : -1;
    const tone = 1 + 0.05 * thread + 0.04 * Math.sin(x * 0.7) * Math.sin(y * 0.9);
    return [176 * tone, 160 * tone, 132 * tone];
  },
};

export async function drawTestSwatch(options: TestSwatchOptions): Promise<Buffer> {
  const size = options.size ?? 96;
  const paint = PAINTS[options.kind];
  const data = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint(x, y, size);
      data.set([Math.min(255, r), Math.min(255, g), Math.min(255, b)], (y * size + x) * 3);
    }
  }
  const picture = sharp(data, { raw: { width: size, height: size, channels: 3 } });
  return options.format === "png" ? picture.png().toBuffer() : picture.jpeg({ quality: 92 }).toBuffer();
}

/** The upright sRGB pixels of an encoded picture or of a "data:image/...;base64," URL. */
export async function readPixels(picture: Buffer | string): Promise<RgbImage> {
  const bytes =
    typeof picture === "string" ? Buffer.from(picture.slice(picture.indexOf(",") + 1), "base64") : picture;
  const { data, info } = await sharp(bytes)
    .autoOrient()
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

export function levelAt(image: RgbImage, x: number, y: number): number {
  const i = (y * image.width + x) * 3;
  return luma(image.data[i] as number, image.data[i + 1] as number, image.data[i + 2] as number);
}

export function meanDifference(a: RgbImage, b: RgbImage, box: Box): number {
  let sum = 0;
  for (let y = box.top; y < box.top + box.height; y++) {
    for (let x = box.left; x < box.left + box.width; x++)
      sum += Math.abs(levelAt(a, x, y) - levelAt(b, x, y));
  }
  return sum / (box.width * box.height);
}

/** The largest change at points of a grid that lie at least `margin` pixels outside the box. */
export function largestChangeOutside(before: RgbImage, after: RgbImage, box: Box, margin: number): number {
  let largest = 0;
  for (let y = 0; y < before.height; y += 7) {
    for (let x = 0; x < before.width; x += 7) {
      const inside =
        x > box.left - margin &&
        x < box.left + box.width + margin &&
        y > box.top - margin &&
        y < box.top + box.height + margin;
      if (!inside) largest = Math.max(largest, Math.abs(levelAt(before, x, y) - levelAt(after, x, y)));
    }
  }
  return largest;
}
