// Slats, vanes and shutter louvres are one repeating profile seen edge on: each pitch shows the
// tilted face, then its front edge, then a gap where the view behind shows, dimmed by the louvre
// beside it. The profile is worked out once per row (or column) with a few samples per pixel, so
// thin slats stay crisp without stair-steps, and the pixel loop only mixes.
import type { Backlight } from "../cloth-light.ts";
import { texelColumns, texelRowStart } from "../fabric-texture.ts";
import { clamp, type RgbImage } from "../raster.ts";
import { backlightRow } from "./backlight-row.ts";
import type { Extent } from "./extent.ts";

export interface LouvreShape {
  /** Shares of each pitch showing the louvre's face, then its front edge; the rest is gap. */
  face: number;
  edge: number;
  /** Light on the face, from its leading side (0) to its edge (1). */
  faceLight(f: number): number;
  edgeLight: number;
  /** How much of the view shows in the gap, from beside the edge (0) to the next louvre (1). */
  gapLight(g: number): number;
  /** White added by a glossy finish, across the face. */
  sheen?(f: number): number;
}

/** Per pixel along the strip, each the mean over the pixel's samples. */
export interface LouvreStrip {
  first: number;
  cover: Float32Array;
  light: Float32Array;
  view: Float32Array;
  sheen: Float32Array;
}

const SAMPLES = 4;

/** The profile between `start` and `end` of louvres repeating every `pitch` from `start`. */
export function louvreStrip(start: number, end: number, pitch: number, shape: LouvreShape): LouvreStrip {
  const first = Math.floor(start);
  const length = Math.max(0, Math.ceil(end) - first);
  const strip = {
    first,
    cover: new Float32Array(length),
    light: new Float32Array(length),
    view: new Float32Array(length),
    sheen: new Float32Array(length),
  };
  const gapShare = Math.max(1e-6, 1 - shape.face - shape.edge);
  for (let j = 0; j < length; j++) {
    let cover = 0;
    let light = 0;
    let view = 0;
    let sheen = 0;
    for (let k = 0; k < SAMPLES; k++) {
      const p = first + j + (k + 0.5) / SAMPLES;
      if (p < start || p >= end) {
        view += 1;
        continue;
      }
      const t = (p - start) / pitch;
      const phase = t - Math.floor(t);
      if (phase < shape.face) {
        const f = phase / shape.face;
        cover += 1;
        light += shape.faceLight(f);
        sheen += shape.sheen?.(f) ?? 0;
      } else if (phase < shape.face + shape.edge) {
        cover += 1;
        light += shape.edgeLight;
      } else {
        view += shape.gapLight((phase - shape.face - shape.edge) / gapShare);
      }
    }
    strip.cover[j] = cover / SAMPLES;
    strip.light[j] = light / SAMPLES;
    strip.view[j] = view / SAMPLES;
    strip.sheen[j] = sheen / SAMPLES;
  }
  return strip;
}

export interface LouvrePaint {
  tile: RgbImage;
  roomLight: number;
  /** 1 for solid louvres; less lets the view show through the material itself. */
  opacity: number;
  /** Glow of the window through thin material. */
  backlight?: Backlight;
}

/**
 * Lays louvres over `area`: "rows" for horizontal slats (the strip runs down the rows), "columns"
 * for hanging vanes (it runs across the columns).
 */
export function paintLouvres(
  image: RgbImage,
  strip: LouvreStrip,
  area: Extent,
  across: "rows" | "columns",
  paint: LouvrePaint,
): void {
  const { tile, roomLight, opacity, backlight } = paint;
  const { data, width } = image;
  const x0 = Math.max(0, Math.floor(area.left));
  const x1 = Math.min(width, Math.ceil(area.right));
  const y0 = Math.max(0, Math.floor(area.top));
  const y1 = Math.min(image.height, Math.ceil(area.bottom));
  const glow = new Float32Array(Math.max(0, x1 - x0)).fill(1);
  const columns = texelColumns(tile, x0 - area.left, x1 - x0);
  for (let y = y0; y < y1; y++) {
    const edgeY = clamp(Math.min(y + 1 - area.top, area.bottom - y), 0, 1);
    const rowStart = texelRowStart(tile, y - area.top);
    if (backlight !== undefined) backlightRow(backlight, y, x0, x1, glow);
    for (let x = x0; x < x1; x++) {
      const j = across === "rows" ? y - strip.first : x - strip.first;
      const cover = strip.cover[j];
      if (cover === undefined) continue;
      const e = edgeY * clamp(Math.min(x + 1 - area.left, area.right - x), 0, 1);
      if (e <= 0) continue;
      const keep = 1 - e + e * ((strip.view[j] as number) + cover * (1 - opacity));
      const lit = e * (strip.light[j] as number) * opacity * roomLight * (glow[x - x0] as number);
      const shine = e * (strip.sheen[j] as number) * 255;
      const i = (y * width + x) * 3;
      const k = rowStart + (columns[x - x0] as number);
      data[i] = clamp((data[i] as number) * keep + (tile.data[k] as number) * lit + shine, 0, 255);
      data[i + 1] = clamp(
        (data[i + 1] as number) * keep + (tile.data[k + 1] as number) * lit + shine,
        0,
        255,
      );
      data[i + 2] = clamp(
        (data[i + 2] as number) * keep + (tile.data[k + 2] as number) * lit + shine,
        0,
        255,
      );
    }
  }
}
