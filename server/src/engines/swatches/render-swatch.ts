import sharp from "sharp";
import type { Sampler } from "./cloth.ts";
import { photoFinish } from "./photo-finish.ts";
import { hash, noise2, seedOf } from "./random.ts";
import type { SwatchRecipe } from "./recipe.ts";
import { samplerFor } from "./samplers.ts";
import { smoothField } from "./smooth-field.ts";

export const SWATCH_SIZE = 512;
// Samples per pixel along each axis: thread edges and motif outlines come out smooth, as a lens sees them.
const SUPERSAMPLE = 2;
// A swatch takes a few hundred milliseconds of computation; handing the event loop back every few
// rows lets the server go on answering other requests meanwhile.
const ROWS_BETWEEN_PAUSES = 16;

async function sampleCloth(sampler: Sampler, seed: number): Promise<Float32Array> {
  const pixels = new Float32Array(SWATCH_SIZE * SWATCH_SIZE * 3);
  // A swatch laid down by hand is never quite square to the camera, nor its threads quite straight.
  const tilt = (hash(seed, 1) - 0.5) * 0.012;
  const cos = Math.cos(tilt);
  const sin = Math.sin(tilt);
  const shiftX = hash(seed, 2) * 997;
  const shiftY = hash(seed, 5) * 997;
  const wobbleX = smoothField(SWATCH_SIZE, 8, (x, y) => (noise2(seed + 5, x / 170, y / 170) - 0.5) * 3);
  const wobbleY = smoothField(SWATCH_SIZE, 8, (x, y) => (noise2(seed + 6, x / 170, y / 170) - 0.5) * 3);
  const sample = [0, 0, 0];
  const step = 1 / SUPERSAMPLE;
  for (let y = 0; y < SWATCH_SIZE; y++) {
    if (y % ROWS_BETWEEN_PAUSES === 0) await new Promise((resume) => setImmediate(resume));
    for (let x = 0; x < SWATCH_SIZE; x++) {
      const du = wobbleX(x, y) + shiftX;
      const dv = wobbleY(x, y) + shiftY;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const px = x + (sx + 0.5) * step;
          const py = y + (sy + 0.5) * step;
          sampler(px * cos - py * sin + du, px * sin + py * cos + dv, sample);
          red += sample[0] ?? 0;
          green += sample[1] ?? 0;
          blue += sample[2] ?? 0;
        }
      }
      const offset = (y * SWATCH_SIZE + x) * 3;
      const count = SUPERSAMPLE * SUPERSAMPLE;
      pixels[offset] = red / count;
      pixels[offset + 1] = green / count;
      pixels[offset + 2] = blue / count;
    }
  }
  return pixels;
}

/**
 * The swatch picture of a recipe as a 512 × 512 JPEG. The same recipe and key always give the same
 * bytes (with the same sharp build), so every server instance agrees on a seed fabric's picture.
 */
export async function renderSwatch(recipe: SwatchRecipe, key: string): Promise<Buffer> {
  const seed = seedOf(key);
  const pixels = await sampleCloth(samplerFor(recipe, seed), seed);
  photoFinish(pixels, SWATCH_SIZE, seed);
  const bytes = new Uint8Array(pixels.length);
  for (let index = 0; index < pixels.length; index++) {
    bytes[index] = Math.round(Math.min(1, Math.max(0, pixels[index] ?? 0)) * 255);
  }
  return sharp(bytes, { raw: { width: SWATCH_SIZE, height: SWATCH_SIZE, channels: 3 } })
    .jpeg({ quality: 86, chromaSubsampling: "4:4:4" })
    .toBuffer();
}
