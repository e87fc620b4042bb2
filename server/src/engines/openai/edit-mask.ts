import sharp from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import type { Size } from "./edit-geometry.ts";

/**
 * The mask for an image edit: a PNG the size of the photo, opaque where the room must stay as it is
 * and fully transparent (alpha 0) over the box, which is how the API marks the part it may change.
 * The box must lie inside the picture.
 */
export function editMask(size: Size, editable: Box): Promise<Buffer> {
  const channels = 4;
  const pixels = Buffer.alloc(size.width * size.height * channels);
  for (let alpha = channels - 1; alpha < pixels.length; alpha += channels) pixels[alpha] = 255;
  for (let y = editable.top; y < editable.top + editable.height; y += 1) {
    for (let x = editable.left; x < editable.left + editable.width; x += 1) {
      pixels[(y * size.width + x) * channels + channels - 1] = 0;
    }
  }
  return sharp(pixels, { raw: { width: size.width, height: size.height, channels } })
    .png()
    .toBuffer();
}
