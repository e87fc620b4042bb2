// Any other treatment: the product's own photo, cut to the product, fitted over the window. It is
// scaled to the window keeping its proportions, centred on the glass, faded in over a few pixels at
// its edges and wherever its photo showed background, and it throws a soft shadow shaped like it.
import { clamp, darkenWhere, type RgbImage } from "../raster.ts";
import type { Extent, Placement } from "./extent.ts";
import { photoBounds } from "./extent.ts";
import type { ProductLook, ProductPainter } from "./product-painter.ts";

/** How far past the frame the product may reach, as a share of the window. */
const OVERLAP = 1.04;
const SHADOW_STRENGTH = 0.32;
/**
 * The shadow is the product's outline in a coarse grid, this many cells across its shorter side,
 * blurred twice by one cell, so it spreads two cells beyond the outline; the grid's border holds that.
 */
const SHADOW_CELLS = 24;
const SHADOW_BORDER = 3;

interface Fitting {
  box: Extent;
  scale: number;
  feather: number;
  /** Edge of one shadow cell, and how far the shadow falls, in photo pixels. */
  cellPixels: number;
  drop: number;
}

function fitCutout(place: Placement, cutout: { width: number; height: number }): Fitting {
  const { window } = place;
  const scale = Math.min((OVERLAP * window.width) / cutout.width, (OVERLAP * window.height) / cutout.height);
  const width = cutout.width * scale;
  const height = cutout.height * scale;
  const left = window.left + (window.width - width) / 2;
  const top = window.top + (window.height - height) / 2;
  const short = Math.min(width, height);
  return {
    box: { left, top, right: left + width, bottom: top + height },
    scale,
    feather: Math.max(1, 0.015 * short),
    cellPixels: short / SHADOW_CELLS,
    drop: 0.025 * short,
  };
}

/** How far beyond the product its shadow may darken: the border, a part-filled last cell, the drop. */
function shadowMargin(fit: Fitting): number {
  return (SHADOW_BORDER + 1) * fit.cellPixels + fit.drop;
}

/** How much of the cutout is product at a cutout pixel, 0..1. */
function maskAt(look: ProductLook, x: number, y: number): number {
  const { cutoutMask, cutout } = look;
  return cutoutMask === undefined ? 1 : (cutoutMask[y * cutout.width + x] as number) / 255;
}

/** The product's outline in a coarse grid of `cell` cutout pixels, with a border, blurred twice. */
function shadowGrid(look: ProductLook, cell: number) {
  const { cutout } = look;
  const cols = Math.ceil(cutout.width / cell) + 2 * SHADOW_BORDER;
  const rows = Math.ceil(cutout.height / cell) + 2 * SHADOW_BORDER;
  let grid = new Float32Array(cols * rows);
  const counts = new Float32Array(cols * rows);
  for (let y = 0; y < cutout.height; y++) {
    const gy = Math.floor(y / cell) + SHADOW_BORDER;
    for (let x = 0; x < cutout.width; x++) {
      const g = gy * cols + Math.floor(x / cell) + SHADOW_BORDER;
      grid[g] = (grid[g] as number) + maskAt(look, x, y);
      counts[g] = (counts[g] as number) + 1;
    }
  }
  for (let g = 0; g < grid.length; g++)
    grid[g] = (counts[g] as number) > 0 ? (grid[g] as number) / (counts[g] as number) : 0;
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
    [1, 0],
    [0, 1],
  ] as const) {
    const next = new Float32Array(grid.length);
    for (let gy = 0; gy < rows; gy++) {
      for (let gx = 0; gx < cols; gx++) {
        let sum = 0;
        for (let d = -1; d <= 1; d++) {
          const sx = clamp(gx + d * dx, 0, cols - 1);
          const sy = clamp(gy + d * dy, 0, rows - 1);
          sum += grid[sy * cols + sx] as number;
        }
        next[gy * cols + gx] = sum / 3;
      }
    }
    grid = next;
  }
  return { grid, cols, rows };
}

function paintShadow(image: RgbImage, look: ProductLook, fit: Fitting): void {
  const { grid, cols, rows } = shadowGrid(look, fit.cellPixels / fit.scale);
  const pixelsPerCell = fit.cellPixels;
  const originX = fit.box.left - SHADOW_BORDER * pixelsPerCell;
  const originY = fit.box.top + fit.drop - SHADOW_BORDER * pixelsPerCell;
  darkenWhere(
    image,
    {
      left: originX,
      top: originY,
      right: originX + cols * pixelsPerCell,
      bottom: originY + rows * pixelsPerCell,
    },
    (x, y) => {
      const gx = clamp((x + 0.5 - originX) / pixelsPerCell - 0.5, 0, cols - 1.001);
      const gy = clamp((y + 0.5 - originY) / pixelsPerCell - 0.5, 0, rows - 1.001);
      const x0 = gx | 0;
      const y0 = gy | 0;
      const fx = gx - x0;
      const fy = gy - y0;
      const i = y0 * cols + x0;
      const top = (grid[i] as number) * (1 - fx) + (grid[i + 1] as number) * fx;
      const bottom = (grid[i + cols] as number) * (1 - fx) + (grid[i + cols + 1] as number) * fx;
      return 1 - SHADOW_STRENGTH * (top * (1 - fy) + bottom * fy);
    },
  );
}

function paintCutout(image: RgbImage, look: ProductLook, fit: Fitting, roomLight: number): void {
  const { cutout } = look;
  const { box, scale, feather } = fit;
  const { data, width } = image;
  const x1 = Math.min(width, Math.ceil(box.right));
  const y1 = Math.min(image.height, Math.ceil(box.bottom));
  for (let y = Math.max(0, Math.floor(box.top)); y < y1; y++) {
    const v = clamp((y + 0.5 - box.top) / scale - 0.5, 0, cutout.height - 1);
    const cy0 = Math.floor(v);
    const cy1 = Math.min(cutout.height - 1, cy0 + 1);
    const fy = v - cy0;
    const edgeY = clamp(Math.min(y + 0.5 - box.top, box.bottom - y - 0.5) / feather, 0, 1);
    for (let x = Math.max(0, Math.floor(box.left)); x < x1; x++) {
      const edge = edgeY * clamp(Math.min(x + 0.5 - box.left, box.right - x - 0.5) / feather, 0, 1);
      if (edge <= 0) continue;
      const u = clamp((x + 0.5 - box.left) / scale - 0.5, 0, cutout.width - 1);
      const cx0 = Math.floor(u);
      const cx1 = Math.min(cutout.width - 1, cx0 + 1);
      const fx = u - cx0;
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      const alpha =
        edge *
        (w00 * maskAt(look, cx0, cy0) +
          w10 * maskAt(look, cx1, cy0) +
          w01 * maskAt(look, cx0, cy1) +
          w11 * maskAt(look, cx1, cy1));
      if (alpha <= 0) continue;
      const a = (cy0 * cutout.width + cx0) * 3;
      const b = (cy0 * cutout.width + cx1) * 3;
      const c = (cy1 * cutout.width + cx0) * 3;
      const d = (cy1 * cutout.width + cx1) * 3;
      const i = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) {
        const value =
          w00 * (cutout.data[a + k] as number) +
          w10 * (cutout.data[b + k] as number) +
          w01 * (cutout.data[c + k] as number) +
          w11 * (cutout.data[d + k] as number);
        data[i + k] = clamp((data[i + k] as number) * (1 - alpha) + value * roomLight * alpha, 0, 255);
      }
    }
  }
}

export const otherTreatmentPainter: ProductPainter = {
  // Only the product's proportions matter here, and the survey does not know them: the bounds hold
  // the largest fitting any cutout could have, the whole window grown by the overlap and shadow.
  bounds: (survey) => {
    const fit = fitCutout(survey, survey.window);
    return photoBounds(fit.box, shadowMargin(fit), survey);
  },
  tileSize: () => 16,
  paint: (scene) => {
    const fit = fitCutout(scene, scene.look.cutout);
    paintShadow(scene.part, scene.look, fit);
    paintCutout(scene.part, scene.look, fit, scene.roomLight);
  },
};
