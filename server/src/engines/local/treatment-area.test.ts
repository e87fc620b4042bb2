import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { drawSyntheticRoom, syntheticFloorTop } from "../../testing/synthetic-room.ts";
import type { Box, TreatmentStyle } from "../fabric-render-engine.ts";
import type { Corners } from "../window-outline.ts";
import { findTreatmentArea } from "./local-fabric-engine.ts";
import { fallbackWindow } from "./room-survey.ts";
import { treatmentBounds, treatmentOutlines } from "./treatment-area.ts";

const DRAPERY: TreatmentStyle = { style: "Drapery", subStyle: "Pinch Pleat" };
const SHADE: TreatmentStyle = { style: "Roman Shade", subStyle: "Classic" };

function intersectionOverUnion(a: Box, b: Box): number {
  const width = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const height = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  const shared = Math.max(0, width) * Math.max(0, height);
  return shared / (a.width * a.height + b.width * b.height - shared);
}

function encloses(outer: Box, inner: Box): boolean {
  return (
    outer.left <= inner.left &&
    outer.top <= inner.top &&
    outer.left + outer.width >= inner.left + inner.width &&
    outer.top + outer.height >= inner.top + inner.height
  );
}

interface RoomCase {
  name: string;
  width: number;
  height: number;
  windows: Box[];
  format?: "jpeg" | "png" | "webp";
  /** The box the treatment should go on. */
  expected: Box;
}

const left: Box = { left: 60, top: 80, width: 170, height: 190 };
const right: Box = { left: 400, top: 70, width: 180, height: 210 };
const small: Box = { left: 280, top: 120, width: 80, height: 90 };
const pair: Box[] = [
  { left: 120, top: 100, width: 150, height: 200 },
  { left: 330, top: 100, width: 150, height: 200 },
];
const apart: Box[] = [
  { left: 40, top: 90, width: 200, height: 220 },
  { left: 470, top: 120, width: 110, height: 120 },
];

const ROOMS: RoomCase[] = [
  { name: "one window on the left", width: 640, height: 480, windows: [left], expected: left },
  {
    name: "one window on the right, as PNG",
    width: 640,
    height: 480,
    windows: [right],
    format: "png",
    expected: right,
  },
  {
    name: "a small window, as WebP",
    width: 640,
    height: 480,
    windows: [small],
    format: "webp",
    expected: small,
  },
  {
    name: "a large photo",
    width: 1600,
    height: 1200,
    windows: [{ left: 560, top: 260, width: 520, height: 430 }],
    expected: { left: 560, top: 260, width: 520, height: 430 },
  },
  {
    name: "two windows side by side, taken as one",
    width: 640,
    height: 480,
    windows: pair,
    expected: { left: 120, top: 100, width: 360, height: 200 },
  },
  {
    name: "two windows far apart, the larger one",
    width: 640,
    height: 480,
    windows: apart,
    expected: apart[0] as Box,
  },
  {
    name: "a tall window that stands on the skirting board",
    width: 640,
    height: 480,
    windows: [{ left: 20, top: 10, width: 100, height: 374 }],
    expected: { left: 20, top: 10, width: 100, height: 374 },
  },
  {
    name: "a portrait photo",
    width: 480,
    height: 720,
    windows: [{ left: 130, top: 110, width: 220, height: 300 }],
    expected: { left: 130, top: 110, width: 220, height: 300 },
  },
];

describe("findTreatmentArea", () => {
  for (const room of ROOMS) {
    it(`finds ${room.name}`, async () => {
      const photo = await drawSyntheticRoom(room);
      const area = await findTreatmentArea(photo, DRAPERY);
      assert.equal(area.detected, true);
      assert.deepEqual([area.imageWidth, area.imageHeight], [room.width, room.height]);
      const overlap = intersectionOverUnion(area.window, room.expected);
      assert.ok(overlap >= 0.8, `the window found overlaps the true one by ${overlap.toFixed(2)}`);
    });
  }

  it("hangs drapery from above the window down to the floor, wider than the window", async () => {
    const photo = await drawSyntheticRoom({ width: 640, height: 480, windows: [left] });
    const area = await findTreatmentArea(photo, DRAPERY);
    assert.ok(encloses(area.treatment, area.window));
    assert.ok(area.treatment.left < area.window.left - 0.1 * area.window.width);
    const bottom = area.treatment.top + area.treatment.height;
    assert.ok(Math.abs(bottom - syntheticFloorTop(480)) <= 0.03 * 480, `drapery ends at row ${bottom}`);
  });

  it("puts a shade over the upper part of the window only", async () => {
    const photo = await drawSyntheticRoom({ width: 640, height: 480, windows: [right] });
    const area = await findTreatmentArea(photo, SHADE);
    const { window, treatment } = area;
    assert.ok(treatment.top <= window.top);
    assert.ok(
      treatment.left <= window.left && treatment.left + treatment.width >= window.left + window.width,
    );
    const bottom = treatment.top + treatment.height;
    assert.ok(bottom > window.top + 0.4 * window.height && bottom < window.top + 0.75 * window.height);
  });

  it("falls back to the upper centre of a photo that shows no window", async () => {
    const photo = await drawSyntheticRoom({ width: 640, height: 480, windows: [] });
    const area = await findTreatmentArea(photo, DRAPERY);
    assert.equal(area.detected, false);
    const fallback = fallbackWindow(640, 480);
    assert.ok(intersectionOverUnion(area.window, fallback) > 0.95);
    assert.ok(encloses(area.treatment, area.window));
  });

  it("works in the upright picture of a photo turned by its EXIF orientation", async () => {
    const upright = await drawSyntheticRoom({ width: 640, height: 480, windows: [left], format: "png" });
    const sharp = (await import("sharp")).default;
    // Stored turned a quarter back, with the tag that turns it upright again.
    const stored = await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const area = await findTreatmentArea(stored, DRAPERY);
    assert.deepEqual([area.imageWidth, area.imageHeight], [640, 480]);
    assert.ok(intersectionOverUnion(area.window, left) >= 0.8);
  });

  it("fails with a sentence for bytes that are no picture", async () => {
    await assert.rejects(findTreatmentArea(Buffer.from("not a picture"), DRAPERY), {
      name: "EngineFailedError",
      message: "The room photo could not be read as an image.",
    });
  });
});

describe("treatmentOutlines", () => {
  const upright: Corners = [
    [200, 100],
    [400, 100],
    [400, 300],
    [200, 300],
  ];
  // The same wall turned away to the right: its far side is shorter and its top slopes down.
  const turned: Corners = [
    [200, 100],
    [400, 130],
    [400, 280],
    [200, 300],
  ];
  const outlines = (corners: Corners) => [{ corners, confidence: 1 }];

  it("gives an upright window's treatment its layout box, drapes down to the photo's bottom", () => {
    const window = { left: 200, top: 100, width: 200, height: 200 };
    for (const [style, mount] of [
      ["Drapery", "outside"],
      ["Roman Shade", "inside"],
    ] as const) {
      const [quad] = treatmentOutlines(outlines(upright), 640, 480, style, mount);
      const box = treatmentBounds({ width: 640, height: 480, window, floorY: 480 }, style, mount);
      assert.deepEqual(quad, [
        [box.left, box.top],
        [box.left + box.width, box.top],
        [box.left + box.width, box.top + box.height],
        [box.left, box.top + box.height],
      ]);
    }
  });

  it("turns the treatment with the window's wall and keeps it inside the photo", () => {
    const [quad] = treatmentOutlines(outlines(turned), 640, 480, "Drapery", "outside");
    assert.ok(quad !== undefined);
    const [topLeft, topRight, bottomRight, bottomLeft] = quad;
    // The rod's line slopes down to the right as the window's top does, and starts above it.
    assert.ok(topRight[1] > topLeft[1] && topLeft[1] < 100, `${topLeft} ${topRight}`);
    assert.ok(topLeft[0] < 200 && topRight[0] > 400, "the treatment is wider than the window");
    for (const [x, y] of quad) assert.ok(x >= 0 && x <= 640 && y >= 0 && y <= 480, `${x}, ${y}`);
    // The lower edge is level on the wall, so it meets the photo's bottom on the near side only.
    assert.equal(Math.max(bottomLeft[1], bottomRight[1]), 480);
    assert.ok(Math.min(bottomLeft[1], bottomRight[1]) > 300, "the drapes stop short of the floor");
  });

  it("gives one quadrilateral a window, in the order given", () => {
    const quads = treatmentOutlines(
      [...outlines(turned), ...outlines(upright)],
      640,
      480,
      "Roman Shade",
      "outside",
    );
    assert.equal(quads.length, 2);
    assert.ok((quads[1]?.[0][1] ?? 0) < 100 && (quads[1]?.[0][1] ?? 0) === (quads[1]?.[1][1] ?? 1));
  });
});
