// The solid parts around the louvres and panels: headrails, rails, stiles and tracks are boards
// lit across their short side; cords, tapes, wands and rods are thin rounded strands.
import { texelIndex } from "../fabric-texture.ts";
import { blendAt, clamp, type Rgb, type RgbImage } from "../raster.ts";
import type { Extent } from "./extent.ts";

/** A board's light across its short side, t from 0 (top or left) to 1: a lit rounded front, a dark lower lip. */
export function railLight(t: number): number {
  return 0.8 + 0.28 * Math.sin(Math.PI * Math.min(1, t * 1.15)) - (t > 0.86 ? 0.28 : 0) + (t < 0.1 ? 0.1 : 0);
}

/** A flat board of the product's material; `lightAt` runs across its short side. */
export function paintBoard(
  image: RgbImage,
  box: Extent,
  tile: RgbImage,
  roomLight: number,
  lightAt: (t: number) => number,
): void {
  const horizontal = box.right - box.left >= box.bottom - box.top;
  const x0 = Math.max(0, Math.floor(box.left));
  const x1 = Math.min(image.width, Math.ceil(box.right));
  const y0 = Math.max(0, Math.floor(box.top));
  const y1 = Math.min(image.height, Math.ceil(box.bottom));
  const { data, width } = image;
  const span = horizontal ? box.bottom - box.top : box.right - box.left;
  for (let y = y0; y < y1; y++) {
    const coverY = clamp(Math.min(y + 1 - box.top, box.bottom - y), 0, 1);
    for (let x = x0; x < x1; x++) {
      const cover = coverY * clamp(Math.min(x + 1 - box.left, box.right - x), 0, 1);
      if (cover <= 0) continue;
      const t = horizontal ? (y + 0.5 - box.top) / span : (x + 0.5 - box.left) / span;
      const light = lightAt(clamp(t, 0, 1)) * roomLight;
      const k = texelIndex(tile, x - box.left, y - box.top);
      const i = (y * width + x) * 3;
      const keep = 1 - cover;
      data[i] = clamp((data[i] as number) * keep + (tile.data[k] as number) * light * cover, 0, 255);
      data[i + 1] = clamp(
        (data[i + 1] as number) * keep + (tile.data[k + 1] as number) * light * cover,
        0,
        255,
      );
      data[i + 2] = clamp(
        (data[i + 2] as number) * keep + (tile.data[k + 2] as number) * light * cover,
        0,
        255,
      );
    }
  }
}

/** A hanging strand (cord, tape, wand, tilt rod) centred on x, rounded towards the room. */
export function paintStrand(
  image: RgbImage,
  x: number,
  top: number,
  bottom: number,
  thickness: number,
  colour: Rgb,
): void {
  const half = Math.max(0.5, thickness / 2);
  const y1 = Math.min(image.height, Math.ceil(bottom));
  for (let px = Math.floor(x - half); px < Math.ceil(x + half); px++) {
    const d = (px + 0.5 - x) / half;
    const cover = clamp(half + 0.5 - Math.abs(px + 0.5 - x), 0, 1);
    if (cover <= 0) continue;
    const light = 0.72 + 0.4 * Math.sqrt(Math.max(0, 1 - d * d));
    for (let y = Math.max(0, Math.floor(top)); y < y1; y++) {
      const coverY = clamp(Math.min(y + 1 - top, bottom - y), 0, 1);
      blendAt(image, px, y, colour.r * light, colour.g * light, colour.b * light, cover * coverY);
    }
  }
}

/** A small rounded weight on the end of a cord or chain (a tassel, a pull). */
export function paintKnob(
  image: RgbImage,
  x: number,
  y: number,
  width: number,
  height: number,
  colour: Rgb,
): void {
  const rx = Math.max(0.75, width / 2);
  const ry = Math.max(1, height / 2);
  const cy = y + ry;
  for (let py = Math.floor(y); py < Math.ceil(y + height); py++) {
    for (let px = Math.floor(x - rx); px < Math.ceil(x + rx); px++) {
      const dx = (px + 0.5 - x) / rx;
      const dy = (py + 0.5 - cy) / ry;
      const d = Math.sqrt(dx * dx + dy * dy);
      const cover = clamp((1 - d) * Math.min(rx, ry) + 0.5, 0, 1);
      if (cover <= 0) continue;
      const light = 0.7 + 0.45 * clamp(-0.6 * dy - 0.3 * dx + 0.5, 0, 1);
      blendAt(image, px, py, colour.r * light, colour.g * light, colour.b * light, cover);
    }
  }
}
