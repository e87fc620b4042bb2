/*
 * Two wall planes, built from window outlines with slanted top and bottom edges, are checked pixel
 * by pixel against slow floating-point arithmetic written out here. The first check samples a
 * synthetic photo into a part of the plane and compares it with an exact blend. The second paints
 * on a copy of that sample, lays the difference back into a copy of the photo and predicts each
 * resulting channel independently. Both checks for a window share one photo, plane and box, so
 * neither may write to the photo itself.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Box } from "../../fabric-render-engine.ts";
import type { Corners } from "../../window-outline.ts";
import type { RgbImage } from "../raster.ts";
import { mapPoint } from "./homography.ts";
import { layChange, sampledPart, type WallPlane, wallPlaneOf } from "./wall-plane.ts";

const PHOTO = { width: 640, height: 480 };
// Walls turned both ways, so rows of the photo cross the plane's rows and columns at a slant.
const WINDOWS: { name: string; corners: Corners }[] = [
  {
    name: "turned away to the right",
    corners: [
      [220, 110],
      [400, 130],
      [400, 300],
      [220, 330],
    ],
  },
  {
    name: "turned away to the left",
    corners: [
      [230, 140],
      [420, 100],
      [420, 350],
      [230, 310],
    ],
  },
];

/** A photo with detail in every channel: gradients crossed by a fine check. */
function patternedPhoto(): RgbImage {
  const { width, height } = PHOTO;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Squares are four pixels a side: (5, 2) gives 1 + 0, odd, so 0; (5, 4) gives 1 + 1, even,
      // so 40.
      const check = ((x >> 2) + (y >> 2)) % 2 === 0 ? 40 : 0;
      const at = (y * width + x) * 3;
      // Red peaks just under 240 (20 + 639 * 180 / 640 + 40), so nothing wraps when stored in a
      // byte; the fraction is dropped.
      data[at] = 20 + (x * 180) / width + check;
      data[at + 1] = 20 + (y * 180) / height + check;
      data[at + 2] = 100 + check;
    }
  }
  return { width, height, data };
}

/** The exact bilinear sample of one channel at a point of pixel space, edges clamped. */
function bilinear(image: RgbImage, x: number, y: number, channel: number): number {
  const cx = Math.min(Math.max(x, 0), image.width - 1);
  const cy = Math.min(Math.max(y, 0), image.height - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  // On the last column or row both neighbours are the same pixel, so the read stays inside the
  // image.
  const x1 = Math.min(x0 + 1, image.width - 1);
  const y1 = Math.min(y0 + 1, image.height - 1);
  const at = (px: number, py: number) => image.data[(py * image.width + px) * 3 + channel] as number;
  const fx = cx - x0;
  const fy = cy - y0;
  return (
    at(x0, y0) * (1 - fx) * (1 - fy) +
    at(x1, y0) * fx * (1 - fy) +
    at(x0, y1) * (1 - fx) * fy +
    at(x1, y1) * fx * fy
  );
}

/** The part of the plane round the window, as a treatment's bounds would take it. */
function partBox(plane: WallPlane): Box {
  const { window } = plane;
  // Rounded to whole numbers because the box's size also serves as array lengths and pixel
  // strides.
  return {
    left: Math.round(window.left - 0.4 * window.width),
    top: Math.round(window.top - 0.2 * window.height),
    width: Math.round(1.8 * window.width),
    height: Math.round(Math.min(plane.height - window.top + 0.2 * window.height, 2 * window.height)),
  };
}

describe("the wall's plane", () => {
  for (const { name, corners } of WINDOWS) {
    const photo = patternedPhoto();
    const plane = wallPlaneOf(corners, PHOTO.width, PHOTO.height);
    const box = partBox(plane);

    it(`samples the photo into the plane within a level of the exact blend (${name})`, () => {
      const part = sampledPart(photo, plane, box);
      let worst = 0;
      for (let j = 0; j < box.height; j++) {
        for (let i = 0; i < box.width; i++) {
          // The half pixel added here aims at the pixel's centre; the one taken off below turns
          // the photo point back into index space, where whole numbers are centres.
          const [x, y] = mapPoint(plane.toPhoto, [box.left + i + 0.5, box.top + j + 0.5]);
          for (let k = 0; k < 3; k++) {
            const exact = bilinear(photo, x - 0.5, y - 0.5, k);
            worst = Math.max(worst, Math.abs((part.data[(j * box.width + i) * 3 + k] as number) - exact));
          }
        }
      }
      assert.ok(worst <= 1.5, `off by ${worst.toFixed(2)} levels at worst`);
    });

    it(`carries back exactly what was painted, however little, and nothing else (${name})`, () => {
      const before = sampledPart(photo, plane, box);
      // Starts as an equal copy, so the difference is zero wherever nothing is painted.
      const after = { ...before, data: before.data.slice() };
      const shows = new Uint8Array(box.width * box.height).fill(1);
      const paint = (i: number, j: number) => {
        const at = (j * box.width + i) * 3;
        after.data.set([250, 10, 10], at);
      };
      // Lone painted pixels, far apart: a run of photo pixels passing by one of them must still take it.
      for (let j = 5; j < box.height; j += 37) for (let i = 3; i < box.width; i += 41) paint(i, j);
      // A painted block, half of it behind something that hides it.
      for (let j = 20; j < 60; j++) {
        for (let i = 20; i < 80; i++) {
          paint(i, j);
          // Columns 50 to 79 are painted yet hidden, so their change must not reach the photo.
          if (i >= 50) shows[j * box.width + i] = 0;
        }
      }
      // The lay-back writes in place, and the untouched photo is needed below as the base of the
      // expected values.
      const laid = { ...photo, data: photo.data.slice() };
      layChange(laid, plane, box, { before, after, shows });

      let worst = 0;
      let touched = 0;
      for (let y = 0; y < PHOTO.height; y++) {
        for (let x = 0; x < PHOTO.width; x++) {
          const [u, v] = mapPoint(plane.toPlane, [x + 0.5, y + 0.5]);
          const pu = u - box.left - 0.5;
          const pv = v - box.top - 0.5;
          const i0 = Math.floor(pu);
          const j0 = Math.floor(pv);
          const expected = [0, 0, 0];
          // The weights sum to 1: at pu = 10.25, pv = 4.5 they are 0.375, 0.125, 0.375 and 0.125.
          for (const [i, j, weight] of [
            [i0, j0, (1 - (pu - i0)) * (1 - (pv - j0))],
            [i0 + 1, j0, (pu - i0) * (1 - (pv - j0))],
            [i0, j0 + 1, (1 - (pu - i0)) * (pv - j0)],
            [i0 + 1, j0 + 1, (pu - i0) * (pv - j0)],
          ] as const) {
            // Unlike the photo's sample, edges are not clamped here: a neighbour outside the part
            // or hidden adds nothing, so the change fades out over the last pixel.
            if (i < 0 || j < 0 || i >= box.width || j >= box.height || shows[j * box.width + i] === 0)
              continue;
            for (let k = 0; k < 3; k++) {
              const p = (j * box.width + i) * 3 + k;
              expected[k] =
                (expected[k] as number) + weight * ((after.data[p] as number) - (before.data[p] as number));
            }
          }
          for (let k = 0; k < 3; k++) {
            const at = (y * PHOTO.width + x) * 3 + k;
            const want = Math.min(255, Math.max(0, (photo.data[at] as number) + (expected[k] as number)));
            const got = laid.data[at] as number;
            worst = Math.max(worst, Math.abs(got - want));
            if (got !== photo.data[at]) touched++;
          }
        }
      }
      // Without this, a painting that missed the photo altogether would pass, with nothing
      // expected and nothing changed.
      assert.ok(touched > 0, "the painting reached the photo");
      assert.ok(worst <= 1.5, `off by ${worst.toFixed(2)} levels at worst`);
    });
  }
});
