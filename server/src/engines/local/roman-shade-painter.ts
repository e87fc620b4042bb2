// A Roman shade lowered over the upper part of the window: a cloth-covered headrail, the cloth
// with its folds, a weighted bottom bar, and the soft shadow it throws on the glass and frame.
import type { RomanShadeSubStyle } from "../fabric-render-engine.ts";
import type { Backlight } from "./cloth-light.ts";
import { layTexel, texelColumns, texelRowStart } from "./fabric-texture.ts";
import { clamp, darkenRows, type RgbImage } from "./raster.ts";
import { shadeRows } from "./roman-shade-folds.ts";
import type { ShadeLayout } from "./treatment-layout.ts";

export interface ShadePaint {
  subStyle: RomanShadeSubStyle;
  layout: ShadeLayout;
  tile: RgbImage;
  roomLight: number;
  backlight: Backlight;
}

/** The soft shadow a shade throws on the glass below it and on the frame beside it. */
export function paintShadeShadow(image: RgbImage, layout: ShadeLayout): void {
  const { left, right, top, bottom, shadow } = layout;
  const reach = 2 * shadow;
  darkenRows(image, { left, top: bottom, right, bottom: bottom + reach }, (y, _x0, _x1, out) => {
    const d = (y - bottom) / reach;
    out.fill(d < 0 || d >= 1 ? 1 : 1 - 0.3 * (1 - d) ** 2);
  });
  const side = 0.6 * shadow;
  // The side shadow does not change from row to row: its factors are worked out for the first.
  let across: Float64Array | undefined;
  darkenRows(
    image,
    { left: left - side - layout.bulge, top, right: right + side + layout.bulge, bottom },
    (_y, x0, x1, out) => {
      across ??= Float64Array.from({ length: x1 - x0 }, (_, j) => {
        const d = Math.max(left - x0 - j, x0 + j - right) / (side + layout.bulge);
        return d < 0 || d >= 1 ? 1 : 1 - 0.2 * (1 - d) ** 2;
      });
      out.set(across);
    },
  );
}

interface Row {
  light: number;
  along: number;
  bulge: number;
}

export function paintRomanShade(image: RgbImage, paint: ShadePaint): void {
  const { layout, tile, roomLight, backlight } = paint;
  paintShadeShadow(image, layout);
  const rows = Math.max(1, Math.ceil(layout.bottom - layout.top));
  const headrail = Math.min(rows - 1, Math.round(layout.headrail));
  const cloth = shadeRows(paint.subStyle, rows - headrail);
  const bar = Math.max(2, Math.round(0.035 * rows));
  const rowAt = (r: number): Row => {
    // The headrail is a board wrapped in the same cloth, lit on top and dark at its lower edge.
    if (r < headrail)
      return { light: r === headrail - 1 ? 0.55 : 0.82 + 0.22 * (1 - r / headrail), along: r, bulge: 0 };
    const c = r - headrail;
    let light = cloth.light[c] as number;
    const fromBar = c - (rows - headrail - bar);
    if (fromBar >= 0) light *= 0.8 + 0.3 * Math.sin((Math.PI * (fromBar + 0.5)) / bar);
    return {
      light,
      along: headrail + (cloth.along[c] as number),
      bulge: (cloth.bulge[c] as number) * layout.bulge,
    };
  };
  const imageWidth = image.width;
  // Every row's cloth starts at the same fabric column, so the texel columns are worked out once.
  const xStart = Math.max(0, Math.floor(layout.left - layout.bulge));
  const xEnd = Math.min(imageWidth, Math.ceil(layout.right + layout.bulge));
  const shade: ShadeCloth = {
    data: image.data,
    imageWidth,
    texels: tile.data,
    xStart,
    texelColumnAt: texelColumns(tile, xStart - layout.left, xEnd - xStart),
    glow: new Float64Array(Math.max(0, xEnd - xStart)),
    roomLight,
  };
  const y1 = Math.min(image.height, rows + Math.floor(layout.top));
  for (let y = Math.max(0, Math.floor(layout.top)); y < y1; y++) {
    const row = rowAt(y - Math.floor(layout.top));
    const left = layout.left - row.bulge;
    const right = layout.right + row.bulge;
    const x0 = Math.max(0, Math.floor(left));
    const x1 = Math.min(imageWidth, Math.ceil(right));
    if (x1 <= x0) continue;
    backlight.glow.row(y, x0, x1, shade.glow);
    paintShadeRow(shade, {
      y,
      x0,
      x1,
      left,
      right,
      light: row.light,
      bulgeShare: layout.bulge > 0 ? row.bulge / layout.bulge : 0,
      coverY: clamp(layout.bottom - y, 0, 1),
      texelRow: texelRowStart(tile, row.along),
    });
  }
}

interface ShadeCloth {
  data: Uint8Array;
  imageWidth: number;
  texels: Uint8Array;
  /** The first column `texelColumnAt` holds. */
  xStart: number;
  texelColumnAt: Int32Array;
  glow: Float64Array;
  roomLight: number;
}

interface ShadeRow {
  y: number;
  x0: number;
  x1: number;
  left: number;
  right: number;
  light: number;
  bulgeShare: number;
  coverY: number;
  texelRow: number;
}

// A function of its own, called row by row, so the engine compiles this loop once as a whole
// rather than swapping compiled code in and out of the middle of the shade's loop.
function paintShadeRow(cloth: ShadeCloth, row: ShadeRow): void {
  const { data, imageWidth, texels, xStart, texelColumnAt, glow, roomLight } = cloth;
  const { y, x0, x1, left, right, light, bulgeShare, coverY, texelRow } = row;
  for (let x = x0; x < x1; x++) {
    const across = (2 * (x + 0.5 - left)) / (right - left) - 1;
    const cover = coverY * clamp(Math.min(x + 1 - left, right - x), 0, 1);
    if (cover <= 0) continue;
    // A slight bow across the width, and rounded ends where a fold stands out.
    const squared = across * across;
    const fourth = squared * squared;
    const bow = 1 - 0.08 * across * across - 0.3 * bulgeShare * (fourth * fourth);
    const lit = light * bow * roomLight * (glow[x - x0] as number);
    const k = texelRow + (texelColumnAt[x - xStart] as number);
    layTexel(data, (y * imageWidth + x) * 3, texels, k, lit, cover);
  }
}
