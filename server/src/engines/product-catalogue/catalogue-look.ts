// What a painter is told about a catalogue product: its colours, its material as a texture tile
// and a straight-on picture of it. A photo of a real product is read for these; a catalogue
// product is drawn from its entry instead, so the look is exact.
import sharp from "sharp";
import { repeatingTile } from "../local/fabric-texture.ts";
import type { ProductLook } from "../local/products/product-painter.ts";
import type { Rgb, RgbImage } from "../local/raster.ts";
import type { Sampler } from "../swatches/cloth.ts";
import { rgb } from "../swatches/colour.ts";
import type { CatalogueEntry } from "./catalogue-ranges.ts";
import { materialSampler } from "./material-samplers.ts";

// Samples per pixel along each axis, so threads finer than a pixel blend as a lens blends them.
const SUPERSAMPLE = 2;
const CUTOUT = { width: 240, height: 320 };

function drawSampled(
  sampler: Sampler,
  width: number,
  height: number,
  light: (x: number, y: number) => number,
) {
  const data = new Uint8Array(width * height * 3);
  const sample = [0, 0, 0];
  const count = SUPERSAMPLE * SUPERSAMPLE;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          sampler(x + (sx + 0.5) / SUPERSAMPLE, y + (sy + 0.5) / SUPERSAMPLE, sample);
          red += sample[0] ?? 0;
          green += sample[1] ?? 0;
          blue += sample[2] ?? 0;
        }
      }
      const gain = (light(x, y) * 255) / count;
      const i = (y * width + x) * 3;
      data[i] = Math.min(255, Math.round(red * gain));
      data[i + 1] = Math.min(255, Math.round(green * gain));
      data[i + 2] = Math.min(255, Math.round(blue * gain));
    }
  }
  return { width, height, data };
}

function byteColour(colour: readonly [number, number, number], gain: number): Rgb {
  const channel = (value: number) => Math.min(255, Math.round(value * gain * 255));
  return { r: channel(colour[0]), g: channel(colour[1]), b: channel(colour[2]) };
}

/** A texture tile of the material, `size` pixels square, whose edges run on into each other. */
function materialTile(sampler: Sampler, size: number): Promise<RgbImage> {
  const edge = Math.max(8, Math.round(size));
  // Drawn with room to spare: the tile's seam is faded from the margin beyond its edge.
  const drawn = drawSampled(sampler, Math.ceil(edge * 1.125), Math.ceil(edge * 1.125), () => 1);
  const picture = sharp(drawn.data, { raw: { width: drawn.width, height: drawn.height, channels: 3 } });
  return repeatingTile(picture, edge, edge);
}

/** The product's look at the tile size its painter asks for. */
export async function catalogueLook(
  entry: CatalogueEntry,
  seed: number,
  tileSize: number,
): Promise<ProductLook> {
  const base = rgb(entry.colour);
  const sampler = materialSampler(entry.material, entry.colour, seed);
  // The flat picture of the product is lit from above, as a maker's studio lights a sample.
  const cutout = drawSampled(
    sampler,
    CUTOUT.width,
    CUTOUT.height,
    (_x, y) => 1.04 - (0.08 * y) / CUTOUT.height,
  );
  return {
    colours: [byteColour(base, 1), byteColour(base, 0.78), byteColour(base, 1.12)],
    tile: await materialTile(sampler, tileSize),
    cutout,
  };
}
