import type { Box } from "../fabric-render-engine.ts";

// Sizes and boxes for an image edit: the photo is sent smaller than it was taken, so the treatment box
// found on the full photo has to follow it, and the model answers in one of a few fixed sizes.

export interface Size {
  width: number;
  height: number;
}

/** The photo's longest side as sent: that of the largest output size, so nothing is sent that the answer cannot show. */
export const MAX_EDIT_SIDE = 1536;

/** The output sizes every GPT image model accepts, with their proportions. */
const EDIT_SIZES = [
  { name: "1024x1024", ratio: 1 },
  { name: "1536x1024", ratio: 1.5 },
  { name: "1024x1536", ratio: 1 / 1.5 },
] as const;
export type EditSize = (typeof EDIT_SIZES)[number]["name"];

/** The output size whose proportions are closest to the photo's. */
export function closestEditSize(size: Size): EditSize {
  const distance = (ratio: number) => Math.abs(Math.log(size.width / size.height / ratio));
  const [first, ...others] = EDIT_SIZES;
  return others.reduce<(typeof EDIT_SIZES)[number]>(
    (best, candidate) => (distance(candidate.ratio) < distance(best.ratio) ? candidate : best),
    first,
  ).name;
}

/**
 * The box moved from a picture of one size onto the same picture at another size. It is rounded
 * outwards, so the treatment never loses a pixel row to rounding, and kept inside the picture.
 */
export function scaleBox(box: Box, from: Size, to: Size): Box {
  const scaleX = to.width / from.width;
  const scaleY = to.height / from.height;
  const left = Math.min(to.width, Math.max(0, Math.floor(box.left * scaleX)));
  const top = Math.min(to.height, Math.max(0, Math.floor(box.top * scaleY)));
  const right = Math.min(to.width, Math.max(left, Math.ceil((box.left + box.width) * scaleX)));
  const bottom = Math.min(to.height, Math.max(top, Math.ceil((box.top + box.height) * scaleY)));
  return { left, top, width: right - left, height: bottom - top };
}
