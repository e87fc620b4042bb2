// An exterior solar shade seen from inside: it hangs outside the glass, so it shows only where the
// glass is, behind the frame and its bars, in the shade of the house and darker than a shade indoors,
// with its own weighted bar. The room itself is untouched.
import type { Box } from "../../fabric-render-engine.ts";
import { paintTexel } from "../fabric-texture.ts";
import { blendAt, type Rgb, type RgbImage } from "../raster.ts";
import { clampedBox } from "../treatment-layout.ts";
import type { ProductPainter } from "./product-painter.ts";
import { tileEdge } from "./shade-layout.ts";
import { mainColour, shadeOf } from "./shade-parts.ts";

const DROP = 0.7;
const OUTSIDE_LIGHT = 0.62;
const SCREEN_OPACITY = 0.84;

/** The average colour of the frame: the band just inside the window's outer edge, top and sides. */
function frameColour(part: RgbImage, window: Box, band: number): Rgb {
  let r = 0;
  let g = 0;
  let b = 0;
  let count = 0;
  const add = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= part.width || y >= part.height) return;
    const i = (y * part.width + x) * 3;
    r += part.data[i] as number;
    g += part.data[i + 1] as number;
    b += part.data[i + 2] as number;
    count++;
  };
  const x0 = Math.ceil(window.left);
  const x1 = Math.floor(window.left + window.width);
  const y0 = Math.ceil(window.top);
  const y1 = Math.floor(window.top + window.height);
  for (let d = 1; d < band; d++) {
    for (let x = x0; x < x1; x++) add(x, y0 + d);
    for (let y = y0; y < y1; y++) {
      add(x0 + d, y);
      add(x1 - 1 - d, y);
    }
  }
  return count === 0 ? { r: 240, g: 240, b: 236 } : { r: r / count, g: g / count, b: b / count };
}

const FRAME_LIKE = 12;
const BAR_SHARE = 0.55;
const MOST_BARS = 0.4;

/**
 * Which columns and rows of the glass are the frame or its glazing bars: those mostly of the frame's
 * colour. When too many look like frame (a white sky, say) none is taken for one.
 */
function barsOf(part: RgbImage, glass: Box, frame: Rgb): { columns: Uint8Array; rows: Uint8Array } {
  const { left, top, width, height } = glass;
  const columnCounts = new Uint32Array(width);
  const rowCounts = new Uint32Array(height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = ((y + top) * part.width + x + left) * 3;
      const gap = Math.hypot(
        (part.data[i] as number) - frame.r,
        (part.data[i + 1] as number) - frame.g,
        (part.data[i + 2] as number) - frame.b,
      );
      if (gap >= FRAME_LIKE) continue;
      columnCounts[x] = (columnCounts[x] as number) + 1;
      rowCounts[y] = (rowCounts[y] as number) + 1;
    }
  }
  const flags = (counts: Uint32Array, length: number) => {
    const bars = counts.map((count) => (count > BAR_SHARE * length ? 1 : 0));
    const barCount = bars.reduce((sum, bar) => sum + bar, 0);
    return barCount > MOST_BARS * counts.length ? new Uint8Array(counts.length) : Uint8Array.from(bars);
  };
  return { columns: flags(columnCounts, height), rows: flags(rowCounts, width) };
}

export const outdoorShadePainter: ProductPainter = {
  bounds: (survey) =>
    clampedBox(
      survey.window.left,
      survey.window.top,
      survey.window.left + survey.window.width,
      survey.window.top + survey.window.height,
      survey,
    ),
  tileSize: (survey) => tileEdge(survey, 0.16),
  paint(scene) {
    const { part, window, look, roomLight } = scene;
    const inset = 0.05 * Math.min(window.width, window.height);
    const frame = frameColour(part, window, Math.max(2, 0.6 * inset));
    const glass = clampedBox(
      window.left + inset,
      window.top + inset,
      window.left + window.width - inset,
      window.top + window.height - inset,
      part,
    );
    if (glass.width === 0 || glass.height === 0) return;
    const bars = barsOf(part, glass, frame);
    const bottom = glass.top + Math.round(DROP * glass.height);
    const barTop = bottom - Math.max(2, Math.round(0.03 * window.height));
    const bar = shadeOf(mainColour(look.colours), 0.42);
    for (let y = glass.top; y < bottom; y++) {
      if (bars.rows[y - glass.top] === 1) continue;
      const barLight = (0.7 + 0.5 * Math.sin((Math.PI * (y + 0.5 - barTop)) / (bottom - barTop))) * roomLight;
      for (let x = glass.left; x < glass.left + glass.width; x++) {
        if (bars.columns[x - glass.left] === 1) continue;
        if (y >= barTop) {
          blendAt(part, x, y, bar.r * barLight, bar.g * barLight, bar.b * barLight, 1);
          continue;
        }
        const weave = ((x >> 1) + (y >> 1)) & 1 ? 1 : 0.9;
        paintTexel(
          part,
          x,
          y,
          look.tile,
          x - glass.left,
          y - glass.top,
          OUTSIDE_LIGHT * weave,
          SCREEN_OPACITY,
        );
      }
    }
  },
};
