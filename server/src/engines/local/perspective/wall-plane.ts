// The plane of a window's wall, where a treatment is laid out and painted as if seen square on. A
// part of the plane is sampled from the photo, painted by the ordinary painters, and only the
// change the painting made is carried back into the photo through the window's homography: what
// the painting left alone keeps the photo's own pixels, never a resampled copy of them.
import type { Box } from "../../fabric-render-engine.ts";
import type { Corners } from "../../window-outline.ts";
import { clamp, copyRegion, type RgbImage } from "../raster.ts";
import {
  type Homography,
  IDENTITY,
  inverted,
  isUpright,
  mapPoint,
  rectToQuad,
  windowRect,
} from "./homography.ts";

export interface WallPlane {
  /** The part of the plane a treatment may be laid out in, from its origin (0, 0). */
  width: number;
  height: number;
  /** The window's rectangle in the plane. */
  window: Box;
  /** Plane point → photo point, and back. */
  toPhoto: Homography;
  toPlane: Homography;
}

// How far round the window the plane reaches, in window sizes: room for stacked panels and a rod
// beside and above it, and for floor-length drapes below it.
const REACH_SIDE = 1;
const REACH_ABOVE = 0.8;
const REACH_BELOW = 5;

function translated(m: Homography, dx: number, dy: number): Homography {
  // m ∘ (p + d): the plane's origin moved to (dx, dy) of the rectified wall.
  const [a, b, c, d, e, f, g, h, i] = m;
  return [a, b, a * dx + b * dy + c, d, e, d * dx + e * dy + f, g, h, g * dx + h * dy + i];
}

/**
 * The wall plane of a window outline on a photo of this size. An upright outline's plane is the
 * photo itself, so it is painted exactly as a box would be.
 */
export function wallPlaneOf(corners: Corners, photoWidth: number, photoHeight: number): WallPlane {
  const rect = windowRect(corners);
  if (isUpright(corners)) {
    return { width: photoWidth, height: photoHeight, window: rect, toPhoto: IDENTITY, toPlane: IDENTITY };
  }
  const rectified = rectToQuad(rect, corners);
  const back = inverted(rectified);
  // Where the photo's top and bottom edges cross the wall straight above and below the window.
  const centreX = (corners[0][0] + corners[1][0] + corners[2][0] + corners[3][0]) / 4;
  const photoTop = mapPoint(back, [centreX, 0])[1];
  const photoBottom = mapPoint(back, [centreX, photoHeight])[1];
  const left = rect.left - REACH_SIDE * rect.width;
  const top = Math.max(rect.top - REACH_ABOVE * rect.height, Math.min(photoTop, rect.top));
  const bottom = Math.max(
    rect.top + rect.height + 1,
    Math.min(rect.top + rect.height + REACH_BELOW * rect.height, photoBottom),
  );
  const toPhoto = translated(rectified, left, top);
  return {
    width: (1 + 2 * REACH_SIDE) * rect.width,
    height: bottom - top,
    window: { left: rect.left - left, top: rect.top - top, width: rect.width, height: rect.height },
    toPhoto,
    toPlane: inverted(toPhoto),
  };
}

/** The corners of a box of the plane, clockwise from the top left, in photo pixels. */
export function boxInPhoto(plane: WallPlane, box: Box): Corners {
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  return [
    mapPoint(plane.toPhoto, [box.left, box.top]),
    mapPoint(plane.toPhoto, [right, box.top]),
    mapPoint(plane.toPhoto, [right, bottom]),
    mapPoint(plane.toPhoto, [box.left, bottom]),
  ];
}

/** The pixels of the plane's box, sampled from the photo (bilinear; exact when the plane is the photo's). */
export function sampledPart(photo: RgbImage, plane: WallPlane, box: Box): RgbImage {
  if (plane.toPhoto === IDENTITY) return copyRegion(photo, box);
  const { width, height } = box;
  const data = new Uint8Array(width * height * 3);
  const m = plane.toPhoto;
  const px = box.left + 0.5;
  for (let j = 0; j < height; j++) {
    const py = box.top + j + 0.5;
    sampleRow(
      photo,
      m,
      { w: m[6] * px + m[7] * py + m[8], x: m[0] * px + m[1] * py + m[2], y: m[3] * px + m[4] * py + m[5] },
      data,
      j * width,
      width,
    );
  }
  return { width, height, data };
}

/** The homography's three terms at the first pixel of a row; along the row each steps by a constant. */
interface RowStart {
  w: number;
  x: number;
  y: number;
}

// A row at a time, with the bilinear sample written out in the loop: this runs for every pixel of
// a part, and a call per pixel cost more than the sampling itself.
function sampleRow(
  image: RgbImage,
  m: Homography,
  start: RowStart,
  out: Uint8Array,
  first: number,
  count: number,
): void {
  const { width, data } = image;
  const lastX = width - 1;
  const lastY = image.height - 1;
  const stride = width * 3;
  let { w, x: nx, y: ny } = start;
  for (let at = first * 3, end = (first + count) * 3; at < end; at += 3, w += m[6], nx += m[0], ny += m[3]) {
    const x = nx / w - 0.5;
    const y = ny / w - 0.5;
    const cx = Math.min(Math.max(x, 0), lastX);
    const cy = Math.min(Math.max(y, 0), lastY);
    const x0 = cx | 0;
    const y0 = cy | 0;
    const fx = cx - x0;
    const fy = cy - y0;
    const a = (y0 * width + x0) * 3;
    const b = x0 < lastX ? a + 3 : a;
    const c = y0 < lastY ? a + stride : a;
    const d = c + (b - a);
    const wa = (1 - fx) * (1 - fy);
    const wb = fx * (1 - fy);
    const wc = (1 - fx) * fy;
    const wd = fx * fy;
    for (let k = 0; k < 3; k++)
      out[at + k] =
        (data[a + k] as number) * wa +
        (data[b + k] as number) * wb +
        (data[c + k] as number) * wc +
        (data[d + k] as number) * wd +
        0.5;
  }
}

/**
 * Lays the painted part into the photo where it may show, on the photo's own plane, where the part
 * was copied from the photo pixel for pixel: there the change added is the painted pixel itself.
 */
export function layShown(photo: RgbImage, box: Box, after: RgbImage, shows: Uint8Array): void {
  // Copied a run of shown pixels at a time: most of a row shows, and a run is one block copy.
  for (let y = 0; y < box.height; y++) {
    const at = ((box.top + y) * photo.width + box.left) * 3;
    const row = y * box.width;
    let x = 0;
    while (x < box.width) {
      while (x < box.width && shows[row + x] === 0) x++;
      const start = x;
      while (x < box.width && shows[row + x] !== 0) x++;
      if (x > start) photo.data.set(after.data.subarray((row + start) * 3, (row + x) * 3), at + start * 3);
    }
  }
}

/**
 * Adds what the painting changed (`after` less `before`, where the part may show: `shows`, 1 or 0
 * per pixel) to the photo where the plane's box falls on it, carried through the homography.
 */
export function layChange(
  photo: RgbImage,
  plane: WallPlane,
  box: Box,
  part: { before: RgbImage; after: RgbImage; shows: Uint8Array },
): void {
  const corners = boxInPhoto(plane, box);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(photo.width, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(photo.height, Math.ceil(Math.max(...ys)));
  const m = plane.toPlane;
  const change: PartChange = {
    box,
    before: part.before.data,
    after: part.after.data,
    moved: movedPixels(part.before.data, part.after.data, part.shows),
  };
  const px = x0 + 0.5;
  for (let y = y0; y < y1; y++) {
    const py = y + 0.5;
    const start = {
      w: m[6] * px + m[7] * py + m[8],
      x: m[0] * px + m[1] * py + m[2],
      y: m[3] * px + m[4] * py + m[5],
    };
    layChangeRow(photo.data, (y * photo.width + x0) * 3, x1 - x0, m, start, change);
  }
}

interface PartChange {
  box: Box;
  before: Uint8Array;
  after: Uint8Array;
  /** 1 for each pixel of the part that shows and whose painting changed it. */
  moved: Uint8Array;
}

function movedPixels(before: Uint8Array, after: Uint8Array, shows: Uint8Array): Uint8Array {
  const moved = new Uint8Array(shows.length);
  for (let p = 0, k = 0; p < moved.length; p++, k += 3)
    if (
      shows[p] !== 0 &&
      (after[k] !== before[k] || after[k + 1] !== before[k + 1] || after[k + 2] !== before[k + 2])
    )
      moved[p] = 1;
  return moved;
}

// Each photo pixel of a row gets a bilinear sample of the change, with nothing beyond the part's
// edges. Most of the photo under a part is left as it was (the glass, the furniture in front), so
// only the part's moved pixels are read, and a pixel none of whose four is moved is passed by.
function layChangeRow(
  data: Uint8Array,
  first: number,
  count: number,
  m: Homography,
  start: RowStart,
  part: PartChange,
): void {
  const { box } = part;
  const { width, height } = box;
  const sum = new Float64Array(3);
  let { w, x: nu, y: nv } = start;
  for (let at = first, end = first + count * 3; at < end; at += 3, w += m[6], nu += m[0], nv += m[3]) {
    const u = nu / w - box.left - 0.5;
    const v = nv / w - box.top - 0.5;
    if (u <= -1 || v <= -1 || u >= width || v >= height) continue;
    const i0 = Math.floor(u);
    const j0 = Math.floor(v);
    const fx = u - i0;
    const fy = v - j0;
    // A neighbour beyond the part's edges weighs nothing.
    const top = j0 >= 0 ? 1 - fy : 0;
    const bottom = j0 + 1 < height ? fy : 0;
    const left = i0 >= 0 ? 1 - fx : 0;
    const right = i0 + 1 < width ? fx : 0;
    const p = j0 * width + i0;
    sum[0] = 0;
    sum[1] = 0;
    sum[2] = 0;
    addChange(sum, part, p, left * top);
    addChange(sum, part, p + 1, right * top);
    addChange(sum, part, p + width, left * bottom);
    addChange(sum, part, p + width + 1, right * bottom);
    const r = sum[0] as number;
    const g = sum[1] as number;
    const b = sum[2] as number;
    if (r === 0 && g === 0 && b === 0) continue;
    data[at] = clamp(Math.round((data[at] as number) + r), 0, 255);
    data[at + 1] = clamp(Math.round((data[at + 1] as number) + g), 0, 255);
    data[at + 2] = clamp(Math.round((data[at + 2] as number) + b), 0, 255);
  }
}

function addChange(sum: Float64Array, { before, after, moved }: PartChange, p: number, weight: number): void {
  if (weight === 0 || moved[p] !== 1) return;
  const k = p * 3;
  sum[0] = (sum[0] as number) + weight * ((after[k] as number) - (before[k] as number));
  sum[1] = (sum[1] as number) + weight * ((after[k + 1] as number) - (before[k + 1] as number));
  sum[2] = (sum[2] as number) + weight * ((after[k + 2] as number) - (before[k + 2] as number));
}
