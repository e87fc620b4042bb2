import sharp from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import type { Size } from "./edit-geometry.ts";
import { coverOfOpenings, type Opening } from "./edit-openings.ts";

/**
 * The mask for an image edit: a PNG the size of the photo, opaque where the room must stay as it is
 * and fully transparent (alpha 0) over the box, which is how the API marks the part it may change.
 * The box must lie inside the picture. With openings, only the box's pixels inside them open.
 */
export function editMask(size: Size, editable: Box, openings?: readonly Opening[]): Promise<Buffer> {
  const channels = 4;
  const pixels = Buffer.alloc(size.width * size.height * channels);
  for (let alpha = channels - 1; alpha < pixels.length; alpha += channels) pixels[alpha] = 255;
  const cover = openings === undefined ? undefined : coverOfOpenings(openings, editable, 0);
  for (let y = editable.top; y < editable.top + editable.height; y += 1) {
    for (let x = editable.left; x < editable.left + editable.width; x += 1) {
      if (cover !== undefined && cover[(y - editable.top) * editable.width + x - editable.left] === 0)
        continue;
      pixels[(y * size.width + x) * channels + channels - 1] = 0;
    }
  }
  return sharp(pixels, { raw: { width: size.width, height: size.height, channels } })
    .png()
    .toBuffer();
}
