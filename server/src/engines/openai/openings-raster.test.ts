import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Opening } from "./edit-openings.ts";
import { insideOpenings } from "./openings-raster.ts";

const UPRIGHT: Opening = [
  [100, 100],
  [300, 100],
  [300, 300],
  [100, 300],
];
// The right side nearer the camera: taller, and its top and bottom edges slope away from each other.
const TURNED: Opening = [
  [100, 120],
  [300, 100],
  [300, 320],
  [100, 300],
];
const FAR_RIGHT: Opening = [
  [600, 100],
  [780, 100],
  [780, 300],
  [600, 300],
];

describe("insideOpenings", () => {
  const region = { left: 0, top: 0, width: 800, height: 400 };
  const cases = [
    { name: "inside", at: [200, 200], inside: true },
    { name: "inside the turned edge's slope", at: [290, 102], inside: true },
    { name: "above the turned top edge, in its bounds", at: [110, 110], inside: false },
    { name: "just beyond its side", at: [300, 200], inside: false },
    { name: "inside another opening", at: [700, 200], inside: true },
    { name: "between the openings", at: [450, 200], inside: false },
  ] as const;

  it("marks each pixel inside any of the openings, and only those", async () => {
    const pixels = await insideOpenings([TURNED, FAR_RIGHT], region);
    assert.equal(pixels.length, region.width * region.height);
    for (const { name, at, inside } of cases) {
      const [x, y] = at;
      assert.equal(pixels[y * region.width + x], inside ? 255 : 0, `a pixel ${name}`);
    }
  });

  it("draws in the region's own pixels, cutting what lies outside it", async () => {
    const part = { left: 250, top: 50, width: 100, height: 100 };
    const pixels = await insideOpenings([UPRIGHT], part);
    const at = (x: number, y: number) => pixels[(y - part.top) * part.width + x - part.left];
    assert.deepEqual([at(299, 100), at(300, 100), at(299, 99), at(250, 149)], [255, 0, 0, 255]);
  });
});
