// Every solid product throws a soft shadow on what is behind it: the wall, the frame or the glass.
// The room's light comes mostly from the window and from above, so it falls a little low.
import { darkenWhere, type RgbImage } from "../raster.ts";
import type { Extent } from "./extent.ts";

export interface ShadowCast {
  /** How far the shadow reaches beyond the product's edge. */
  reach: number;
  /** How much it darkens right at the edge, 0..1. */
  strength: number;
  /** How far down the shadow is moved. */
  drop: number;
}

/** The margin a product's bounds need around it to hold its shadow. */
export function shadowMargin(cast: ShadowCast): number {
  return cast.reach + cast.drop;
}

/** Darkens around the product's box, never inside it (the product is painted there). */
export function castShadow(image: RgbImage, box: Extent, cast: ShadowCast): void {
  const { reach, strength, drop } = cast;
  if (reach <= 0) return;
  const area = {
    left: box.left - reach,
    top: box.top + drop - reach,
    right: box.right + reach,
    bottom: box.bottom + drop + reach,
  };
  const factor = (x: number, y: number) => {
    const px = x + 0.5;
    const py = y + 0.5;
    if (px >= box.left && px < box.right && py >= box.top && py < box.bottom) return 1;
    const dx = Math.max(box.left - px, px - box.right, 0);
    const dy = Math.max(box.top + drop - py, py - box.bottom - drop, 0);
    const distance = Math.sqrt(dx * dx + dy * dy);
    return distance >= reach ? 1 : 1 - strength * (1 - distance / reach) ** 2;
  };
  // Only the ring round the box, in whole pixels split where pixel centres enter it: a large
  // product would otherwise be walked over once more just to be left alone.
  const left = Math.ceil(box.left - 0.5);
  const right = Math.ceil(box.right - 0.5);
  const top = Math.ceil(box.top - 0.5);
  const bottom = Math.ceil(box.bottom - 0.5);
  darkenWhere(image, { ...area, right: left }, factor);
  darkenWhere(image, { ...area, left: right }, factor);
  darkenWhere(image, { left, top: area.top, right, bottom: top }, factor);
  darkenWhere(image, { left, top: bottom, right, bottom: area.bottom }, factor);
}
