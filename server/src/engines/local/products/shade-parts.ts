// The pieces every lowered shade is made of, painted into a scene: the head it hangs from (a rounded
// cassette or a square headrail), the cloth row by row from the product's tile, the bottom bar, and
// lift cords. Each painter combines them with the cloth of its own kind.
import { paintTexel } from "../fabric-texture.ts";
import { blendAt, clamp, type Rgb } from "../raster.ts";
import type { ProductScene } from "./product-painter.ts";
import type { ProductShadeLayout } from "./shade-layout.ts";

/** The cloth row by row: the light each row catches, how far down the tile it reads, how opaque it is. */
export interface ClothRows {
  light: Float32Array;
  along: Float32Array;
  opacity: Float32Array;
}

export interface ClothRow {
  light: number;
  /** Extra tile rows this row uses up, for cloth gathered into folds or cells. */
  gather?: number;
  opacity?: number;
}

/** Builds the rows of a cloth from the shape of one row, `share` running 0..1 down the cloth. */
export function clothRows(rows: number, shape: (row: number, share: number) => ClothRow): ClothRows {
  const light = new Float32Array(rows);
  const along = new Float32Array(rows);
  const opacity = new Float32Array(rows);
  let distance = 0;
  for (let r = 0; r < rows; r++) {
    const row = shape(r, (r + 0.5) / rows);
    light[r] = row.light;
    along[r] = distance;
    opacity[r] = row.opacity ?? 1;
    distance += 1 + (row.gather ?? 0);
  }
  return { light, along, opacity };
}

export interface ClothPaint {
  rows: ClothRows;
  /** A light factor per pixel on top of the row's, at x across the cloth and row r of it. */
  lightAt?: (x: number, r: number) => number;
  /** An opacity factor per pixel on top of the row's. */
  opacityAt?: (x: number, r: number) => number;
  /** How much the window's glow behind shows in the cloth: 1 for thin cloth, 0 for none. */
  glow: number;
}

export function shadeOf(colour: Rgb, light: number): Rgb {
  return { r: colour.r * light, g: colour.g * light, b: colour.b * light };
}

/** The colour `share` of the way from one colour to another. */
export function mixed(from: Rgb, to: Rgb, share: number): Rgb {
  return {
    r: from.r + (to.r - from.r) * share,
    g: from.g + (to.g - from.g) * share,
    b: from.b + (to.b - from.b) * share,
  };
}

const ANODISED: Rgb = { r: 226, g: 226, b: 222 };

/** The product's main colour; a look always has one, pale metal stands in otherwise. */
export function mainColour(colours: readonly Rgb[]): Rgb {
  return colours[0] ?? ANODISED;
}

/** A cassette finished to go with the cloth: the product's colour, softened towards pale metal. */
export function cassetteColour(colours: readonly Rgb[]): Rgb {
  return mixed(mainColour(colours), ANODISED, 0.35);
}

function coverAcross(x: number, left: number, right: number): number {
  return clamp(Math.min(x + 1 - left, right - x), 0, 1);
}

/** Where a cloth hangs: between two sides, from its first row down to (not into) a last one. */
export type ClothSpan = Pick<ProductShadeLayout, "left" | "right" | "clothTop" | "barTop">;

/** The cloth of a span, its texture the product's tile. */
export function paintCloth(scene: ProductScene, layout: ClothSpan, cloth: ClothPaint): void {
  const { part, look, roomLight, backlight } = scene;
  const { rows, lightAt, opacityAt, glow } = cloth;
  const y0 = Math.floor(layout.clothTop);
  const y1 = Math.min(part.height, Math.ceil(layout.barTop), y0 + rows.light.length);
  const x0 = Math.max(0, Math.floor(layout.left));
  const x1 = Math.min(part.width, Math.ceil(layout.right));
  const width = layout.right - layout.left;
  for (let y = Math.max(0, y0); y < y1; y++) {
    const r = y - y0;
    const rowLight = (rows.light[r] as number) * roomLight;
    const rowOpacity = rows.opacity[r] as number;
    const along = rows.along[r] as number;
    for (let x = x0; x < x1; x++) {
      const across = (2 * (x + 0.5 - layout.left)) / width - 1;
      // A slight bow across the width catches less light at the sides.
      let light = rowLight * (1 - 0.06 * across * across) * (1 + glow * (backlight(x, y) - 1));
      if (lightAt !== undefined) light *= lightAt(x - layout.left, r);
      let cover = rowOpacity * coverAcross(x, layout.left, layout.right);
      if (opacityAt !== undefined) cover *= opacityAt(x - layout.left, r);
      paintTexel(part, x, y, look.tile, x - layout.left, along, light, cover);
    }
  }
}

/**
 * A bar across the shade between two rows, shaded as a rounded profile: lit along its upper face,
 * dark along its lower edge. `roundness` 0 gives a flat board with a lit lip.
 */
export function paintBar(
  scene: ProductScene,
  span: { left: number; right: number; top: number; bottom: number },
  colour: Rgb,
  roundness: number,
): void {
  const { part, roomLight } = scene;
  const height = span.bottom - span.top;
  const y0 = Math.max(0, Math.floor(span.top));
  const y1 = Math.min(part.height, Math.ceil(span.bottom));
  const x0 = Math.max(0, Math.floor(span.left));
  const x1 = Math.min(part.width, Math.ceil(span.right));
  for (let y = y0; y < y1; y++) {
    const t = clamp((y + 0.5 - span.top) / height, 0, 1);
    const round = 0.62 + 0.5 * Math.sin(Math.PI * (0.15 + 0.75 * t)) - 0.25 * t;
    const flat = t < 0.12 ? 1.12 : t > 0.88 ? 0.62 : 0.95 - 0.1 * t;
    const light = (roundness * round + (1 - roundness) * flat) * roomLight;
    const coverY = clamp(Math.min(y + 1 - span.top, span.bottom - y), 0, 1);
    for (let x = x0; x < x1; x++) {
      // End caps a shade darker than the bar's face.
      const end = Math.min(x - span.left, span.right - x) < 0.012 * (span.right - span.left) ? 0.78 : 1;
      const cover = coverY * coverAcross(x, span.left, span.right);
      blendAt(part, x, y, colour.r * light * end, colour.g * light * end, colour.b * light * end, cover);
    }
  }
}

/** The head and the bottom bar of a shade, in its own colour or a given one. */
export function paintHeadAndBar(
  scene: ProductScene,
  layout: ProductShadeLayout,
  head: { colour: Rgb; roundness: number },
  bar: { colour: Rgb; roundness: number },
): void {
  const { left, right, top, clothTop, barTop, bottom } = layout;
  // A cassette or headrail stands a little proud of the cloth on each side.
  const proud = 0.012 * (right - left);
  paintBar(
    scene,
    { left: left - proud, right: right + proud, top, bottom: clothTop },
    head.colour,
    head.roundness,
  );
  paintBar(scene, { left, right, top: barTop, bottom }, bar.colour, bar.roundness);
}

/** Thin lift cords running down the cloth at the given shares of its width. */
export function paintCords(
  scene: ProductScene,
  layout: ProductShadeLayout,
  shares: readonly number[],
  colour: Rgb,
): void {
  const width = Math.max(1, 0.004 * (layout.right - layout.left));
  const light = scene.roomLight;
  for (const share of shares) {
    const centre = layout.left + share * (layout.right - layout.left);
    const x0 = Math.max(0, Math.floor(centre - width));
    const x1 = Math.min(scene.part.width, Math.ceil(centre + width));
    const y1 = Math.min(scene.part.height, Math.ceil(layout.barTop));
    for (let y = Math.max(0, Math.floor(layout.clothTop)); y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cover = clamp(width - Math.abs(x + 0.5 - centre), 0, 1);
        blendAt(scene.part, x, y, colour.r * light, colour.g * light, colour.b * light, 0.85 * cover);
      }
    }
  }
}

/** Fraction part of a number, always 0..1. */
export function fract(value: number): number {
  return value - Math.floor(value);
}

/** Repeatable variety in 0..1 for the k-th reed or strand, so every render weaves the same cloth. */
export function strandVariety(k: number): number {
  const h = Math.imul(k + 1, 2654435761) >>> 0;
  return ((h ^ (h >>> 15)) & 0xffff) / 0xffff;
}
