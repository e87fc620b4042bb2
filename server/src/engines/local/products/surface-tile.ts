// Painters colour their material from the product photo's look. The sampled tile can carry a
// stray colour from the photo's edges or lighting, so the tile is rescaled to average out at the
// product's dominant colour; how much of its own grain survives depends on the material.
import { clamp, type Rgb, type RgbImage } from "../raster.ts";
import type { ProductLook } from "./product-painter.ts";
import { mainColour } from "./shade-parts.ts";

/**
 * The look's tile re-toned so its average is the dominant colour. `texture` is how much of the
 * tile's own variation is kept: 1 for real wood grain or a weave, near 0 for painted or pressed
 * surfaces that read as one flat colour. A part finished in another tone of the product (a pale
 * sheer over its vanes) passes that tone as `base`.
 */
export function surfaceTile(
  look: ProductLook,
  texture: number,
  base: Rgb = mainColour(look.colours),
): RgbImage {
  const { tile } = look;
  const count = Math.max(1, tile.width * tile.height);
  const sums = new Float64Array(3);
  for (let i = 0; i < tile.data.length; i++) sums[i % 3] = (sums[i % 3] as number) + (tile.data[i] as number);
  const target = [base.r, base.g, base.b];
  const scale = Array.from(sums, (sum, c) => ((target[c] as number) * texture) / Math.max(1, sum / count));
  const data = new Uint8Array(tile.data.length);
  for (let i = 0; i < data.length; i++) {
    const c = i % 3;
    data[i] = clamp(
      Math.round((target[c] as number) * (1 - texture) + (tile.data[i] as number) * (scale[c] as number)),
      0,
      255,
    );
  }
  return { width: tile.width, height: tile.height, data };
}
