// Where a lowered shade goes on its window: its sides and top follow the mount, its head (cassette or
// headrail) sits at the top, its bottom bar hangs at the share of the glass the shade is lowered to,
// and its shadow falls on the glass below. The same sums serve the photo's pixels (for the bounds)
// and the painted part's pixels (for painting), which differ only by where their origin lies.
import type { Box } from "../../fabric-render-engine.ts";
import type { RoomSurvey } from "../room-survey.ts";
import { clampedBox, mountedSpan, type ShadeLayout, type ShadeMount } from "../treatment-layout.ts";
import type { ProductFitting } from "./product-painter.ts";

export interface ShadeProportions {
  /** How far down the glass the bottom bar hangs, as a share of the window's height. */
  drop: number;
  /** The head's height as a share of the window's height. */
  head: number;
  /** The bottom bar's height as a share of the window's height. */
  bar: number;
}

export interface ProductShadeLayout extends ShadeLayout {
  /** The first row of cloth, just below the head. */
  clothTop: number;
  /** The first row of the bottom bar. */
  barTop: number;
}

export function mountOf(fitting: ProductFitting | undefined): ShadeMount {
  return fitting?.mount ?? "outside";
}

export function layoutProductShade(
  window: Box,
  mount: ShadeMount,
  proportions: ShadeProportions,
  extent: { width: number; height: number },
): ProductShadeLayout {
  const { left, right, top } = mountedSpan(window, mount);
  const headrail = Math.max(3, proportions.head * window.height);
  const bar = Math.max(2, proportions.bar * window.height);
  const bottom = Math.max(top + headrail + bar + 2, window.top + proportions.drop * window.height);
  const shadow = 0.05 * (bottom - top);
  return {
    left,
    right,
    top,
    bottom,
    headrail,
    bulge: 0,
    shadow,
    clothTop: top + headrail,
    barTop: bottom - bar,
    bounds: clampedBox(left - shadow, top, right + shadow, bottom + 2 * shadow, extent),
  };
}

/** How many rows of cloth hang between the head and the bottom bar. */
export function clothRowCount(layout: { clothTop: number; barTop: number }): number {
  return Math.max(1, Math.ceil(layout.barTop - layout.clothTop));
}

/** A texture tile's edge as a share of the window's width, never too small to show a texture. */
export function tileEdge(survey: RoomSurvey, share: number): number {
  return Math.max(16, Math.round(share * survey.window.width));
}
