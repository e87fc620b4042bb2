import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { closestEditSize, scaleBox } from "./edit-geometry.ts";

describe("closestEditSize", () => {
  it("picks the output size whose proportions are nearest the photo's", () => {
    for (const [width, height, expected] of [
      [1000, 1000, "1024x1024"],
      [1200, 1000, "1024x1024"],
      [1250, 1000, "1536x1024"],
      [800, 600, "1536x1024"],
      [4000, 1000, "1536x1024"],
      [1000, 1200, "1024x1024"],
      [1000, 1250, "1024x1536"],
      [600, 800, "1024x1536"],
      [1000, 4000, "1024x1536"],
    ] as const) {
      assert.equal(closestEditSize({ width, height }), expected, `${width}x${height}`);
    }
  });
});

describe("scaleBox", () => {
  it("follows the picture to its new size, rounding outwards and staying inside it", () => {
    for (const { name, box, from, to, expected } of [
      {
        name: "same size",
        box: { left: 10, top: 20, width: 30, height: 40 },
        from: { width: 100, height: 100 },
        to: { width: 100, height: 100 },
        expected: { left: 10, top: 20, width: 30, height: 40 },
      },
      {
        name: "halved, odd edges rounded outwards",
        box: { left: 101, top: 51, width: 200, height: 99 },
        from: { width: 400, height: 300 },
        to: { width: 200, height: 150 },
        expected: { left: 50, top: 25, width: 101, height: 50 },
      },
      {
        name: "scaled differently across and down",
        box: { left: 100, top: 100, width: 100, height: 100 },
        from: { width: 400, height: 400 },
        to: { width: 200, height: 100 },
        expected: { left: 50, top: 25, width: 50, height: 25 },
      },
      {
        name: "reaching past the edges",
        box: { left: -20, top: 50, width: 200, height: 100 },
        from: { width: 100, height: 100 },
        to: { width: 50, height: 50 },
        expected: { left: 0, top: 25, width: 50, height: 25 },
      },
      {
        name: "wholly outside",
        box: { left: 150, top: 10, width: 20, height: 20 },
        from: { width: 100, height: 100 },
        to: { width: 100, height: 100 },
        expected: { left: 100, top: 10, width: 0, height: 20 },
      },
    ]) {
      assert.deepEqual(scaleBox(box, from, to), expected, name);
    }
  });
});
