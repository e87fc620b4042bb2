import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { RgbImage } from "../raster.ts";
import { otherTreatmentPainter } from "./other-treatment.ts";
import type { ProductLook } from "./product-painter.ts";
import { paintWhole, pixelAt, testLook, testRoom } from "./test-scene.ts";

const GREEN = { r: 40, g: 160, b: 70 };
const WINDOW = { left: 100, top: 40, width: 120, height: 120 };

function isGreen(image: RgbImage, x: number, y: number): boolean {
  const { r, g, b } = pixelAt(image, x, y);
  return g > 1.6 * r && g > 1.6 * b;
}

/** A cutout twice as wide as it is tall, optionally with its left half marked as background. */
function wideLook(leftHalfBackground: boolean): ProductLook {
  const width = 60;
  const height = 30;
  const data = new Uint8Array(width * height * 3);
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    data.set([GREEN.r, GREEN.g, GREEN.b], i * 3);
    mask[i] = leftHalfBackground && i % width < width / 2 ? 0 : 255;
  }
  const look = testLook(GREEN, GREEN, 16);
  return { ...look, cutout: { width, height, data }, cutoutMask: mask };
}

describe("other treatments", () => {
  it("fit the product photo to the window keeping its proportions, centred on the glass", () => {
    const room = testRoom(320, 240, WINDOW);
    const painted = paintWhole(otherTreatmentPainter, room, wideLook(false));
    const column = WINDOW.left + WINDOW.width / 2;
    const rows: number[] = [];
    for (let y = 0; y < room.photo.height; y++) if (isGreen(painted, column, y)) rows.push(y);
    const first = rows[0] as number;
    const last = rows[rows.length - 1] as number;
    // A 2:1 photo across a square window takes about half its height, around its middle.
    assert.ok(Math.abs(last - first + 1 - 0.52 * WINDOW.height) <= 4, `rows ${first} to ${last}`);
    assert.ok(
      Math.abs((first + last) / 2 - (WINDOW.top + WINDOW.height / 2)) <= 2,
      `rows ${first} to ${last}`,
    );
    const middle = WINDOW.top + WINDOW.height / 2;
    assert.ok(
      isGreen(painted, WINDOW.left + 4, middle) && isGreen(painted, WINDOW.left + WINDOW.width - 4, middle),
    );
  });

  it("leave the photo's background out, showing the room there", () => {
    const room = testRoom(320, 240, WINDOW);
    const painted = paintWhole(otherTreatmentPainter, room, wideLook(true));
    const middle = WINDOW.top + WINDOW.height / 2;
    assert.ok(!isGreen(painted, WINDOW.left + 0.25 * WINDOW.width, middle));
    assert.ok(isGreen(painted, WINDOW.left + 0.75 * WINDOW.width, middle));
  });
});
