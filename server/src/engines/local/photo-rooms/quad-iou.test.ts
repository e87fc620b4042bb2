import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Corners } from "../../window-outline.ts";
import { quadIoU } from "./quad-iou.ts";

function rectangle(left: number, top: number, right: number, bottom: number): Corners {
  return [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
}

describe("quadIoU", () => {
  const square = rectangle(0, 0, 10, 10);
  const cases: { name: string; other: Corners; expected: number }[] = [
    { name: "the same quad", other: square, expected: 1 },
    {
      name: "the same quad walked the other way",
      other: [square[0], square[3], square[2], square[1]],
      expected: 1,
    },
    { name: "half overlapping", other: rectangle(5, 0, 15, 10), expected: 50 / 150 },
    { name: "inside it", other: rectangle(0, 0, 10, 5), expected: 0.5 },
    { name: "apart", other: rectangle(20, 20, 30, 30), expected: 0 },
    { name: "touching at an edge", other: rectangle(10, 0, 20, 10), expected: 0 },
    {
      name: "a perspective trapezoid inside it",
      other: [
        [0, 0],
        [6, 0],
        [10, 10],
        [0, 10],
      ],
      expected: 0.8,
    },
    {
      name: "a trapezoid reaching out of it",
      other: [
        [0, 0],
        [14, 2],
        [14, 8],
        [0, 10],
      ],
      // 112 in all; the square shares it but for two slivers of 100 / 14 above and below.
      expected: (100 - 200 / 14) / (212 - (100 - 200 / 14)),
    },
  ];
  for (const { name, other, expected } of cases) {
    it(`is ${expected.toFixed(3)} for ${name}, either way round`, () => {
      assert.ok(Math.abs(quadIoU(square, other) - expected) < 1e-9);
      assert.ok(Math.abs(quadIoU(other, square) - expected) < 1e-9);
    });
  }
});
