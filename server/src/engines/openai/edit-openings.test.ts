import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Corners } from "../window-outline.ts";
import {
  boundsOfOpenings,
  coverOfOpenings,
  grownOpening,
  type Opening,
  scaledOpening,
} from "./edit-openings.ts";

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

describe("coverOfOpenings", () => {
  const coverAt = (openings: readonly Opening[], x: number, y: number, band: number) =>
    coverOfOpenings(openings, { left: x, top: y, width: 1, height: 1 }, band)[0];
  const cases = [
    { name: "inside", x: 200, y: 200, band: 10, cover: 1 },
    { name: "inside the turned edge's slope", x: 290, y: 102, band: 0, cover: 1 },
    { name: "above the turned top edge, in its bounds", x: 110, y: 110, band: 0, cover: 0 },
    { name: "half the band away", x: 304, y: 200, band: 9, cover: 0.5 },
    { name: "beyond the band", x: 320, y: 200, band: 10, cover: 0 },
  ];
  for (const { name, x, y, band, cover } of cases) {
    it(`gives ${cover} for a pixel ${name}`, () => {
      assert.ok(Math.abs((coverAt([TURNED], x, y, band) ?? -1) - cover) < 1e-6);
    });
  }

  it("opens a pixel inside any of several openings", () => {
    const farRight = scaledOpening(UPRIGHT, { width: 1, height: 1 }, { width: 3, height: 1 });
    assert.equal(coverAt([TURNED, farRight], 700, 200, 0), 1);
    assert.equal(coverAt([TURNED, farRight], 50, 200, 0), 0);
  });

  it("fills a region row by row, the same as pixel by pixel", () => {
    const region = { left: 80, top: 80, width: 260, height: 260 };
    const whole = coverOfOpenings([TURNED, UPRIGHT], region, 6);
    for (let y = region.top; y < region.top + region.height; y += 13) {
      for (let x = region.left; x < region.left + region.width; x += 7) {
        const i = (y - region.top) * region.width + x - region.left;
        assert.equal(whole[i], coverAt([TURNED, UPRIGHT], x, y, 6), `(${x}, ${y})`);
      }
    }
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
