import sharp from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import { boxCorners } from "../window-outline.ts";
import type { Size } from "./edit-geometry.ts";
import type { Opening } from "./edit-openings.ts";
import { greyBytes, greyOf, insideOpenings } from "./openings-raster.ts";

/**
 * The mask for an image edit: a PNG the size of the photo, opaque where the room must stay as it is
 * and fully transparent (alpha 0) over the box, which is how the API marks the part it may change.
 * The box must lie inside the picture. With openings, only the box's pixels inside them open.
 */
export async function editMask(size: Size, editable: Box, openings?: readonly Opening[]): Promise<Buffer> {
  const open = await insideOpenings(openings ?? [boxCorners(editable)], editable);
  const closedInBox = await greyBytes(sharp(open, { raw: greyOf(editable) }).negate());
  const alpha = await greyBytes(
    sharp(closedInBox, { raw: greyOf(editable) }).extend({
      left: editable.left,
      top: editable.top,
      right: size.width - editable.left - editable.width,
      bottom: size.height - editable.top - editable.height,
      background: "#fff",
    }),
  );
  return sharp({ create: { ...size, channels: 3, background: "#000" } })
    .joinChannel(alpha, { raw: { ...size, channels: 1 } })
    .png()
    .toBuffer();
}
