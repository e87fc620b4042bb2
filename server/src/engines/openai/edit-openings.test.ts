import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Corners } from "../window-outline.ts";
import { boundsOfOpenings, grownOpening, type Opening, scaledOpening } from "./edit-openings.ts";

const UPRIGHT: Corners = [
  [100, 100],
  [300, 100],
  [300, 300],
  [100, 300],
];
// The right side nearer the camera: taller, and its top and bottom edges slope away from each other.
const TURNED: Corners = [
  [100, 120],
  [300, 100],
  [300, 320],
  [100, 300],
];
// The window at (100, 100) 200 × 200; the treatment 50 beyond each side, 20 above and 100 below.
const AREA = {
  imageWidth: 800,
  imageHeight: 600,
  window: { left: 100, top: 100, width: 200, height: 200 },
  detected: true,
  treatment: { left: 50, top: 80, width: 300, height: 320 },
};

describe("grownOpening", () => {
  const cases: { name: string; corners: Corners; expected: Opening }[] = [
    {
      name: "an upright window grows into the area's own box",
      corners: UPRIGHT,
      expected: [
        [50, 80],
        [350, 80],
        [350, 400],
        [50, 400],
      ],
    },
    {
      name: "a turned window grows along its own edges, keeping its perspective",
      corners: TURNED,
      expected: [
        [50, 108],
        [350, 72],
        [350, 440],
        [50, 380],
      ],
    },
  ];
  for (const { name, corners, expected } of cases) {
    it(name, () => {
      const grown = grownOpening(corners, AREA);
      grown.forEach(([x, y], i) => {
        const [ex, ey] = expected[i] ?? assert.fail("four corners");
        assert.ok(Math.abs(x - ex) < 1e-9 && Math.abs(y - ey) < 1e-9, `corner ${i}: ${x}, ${y}`);
      });
    });
  }
});

describe("scaledOpening", () => {
  it("moves each corner with the picture's own scale on each side", () => {
    assert.deepEqual(scaledOpening(TURNED, { width: 800, height: 600 }, { width: 400, height: 900 }), [
      [50, 180],
      [150, 150],
      [150, 480],
      [50, 450],
    ]);
  });
});

describe("boundsOfOpenings", () => {
  it("holds every opening in whole pixels, cut to the picture", () => {
    const partly: Opening = [
      [-20.5, 10.2],
      [120.4, 15],
      [130, 700],
      [0, 690],
    ];
    assert.deepEqual(boundsOfOpenings([TURNED, partly], { width: 800, height: 600 }), {
      left: 0,
      top: 10,
      width: 300,
      height: 590,
    });
  });
});
