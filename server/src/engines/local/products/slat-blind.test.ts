import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { luma } from "../raster.ts";
import { aluminumBlindPainter } from "./aluminum-blind.ts";
import { fauxWoodBlindPainter } from "./faux-wood-blind.ts";
import type { ProductPainter } from "./product-painter.ts";
import { paintWhole, pixelAt, testLook, testRoom } from "./test-scene.ts";
import { vinylBlindPainter } from "./vinyl-blind.ts";
import { woodBlindPainter } from "./wood-blind.ts";

const WINDOW = { left: 100, top: 60, width: 360, height: 400 };
const IVORY = { r: 226, g: 214, b: 190 };

/** Dark bands met going down one column of the blind: one under each slat. */
function darkBands(painter: ProductPainter): number {
  const room = testRoom(560, 560, WINDOW, 540);
  const painted = paintWhole(painter, room, testLook(IVORY, IVORY, painter.tileSize(room.survey)));
  // A third of the way across, clear of the ladder tapes, the cords and the wand.
  const x = WINDOW.left + Math.round(0.33 * WINDOW.width);
  const levels: number[] = [];
  for (let y = WINDOW.top + 0.1 * WINDOW.height; y < WINDOW.top + 0.9 * WINDOW.height; y++) {
    const { r, g, b } = pixelAt(painted, x, y);
    levels.push(luma(r, g, b));
  }
  // With hysteresis, so the grain on a slat's face never counts as a band of its own.
  const darkest = Math.min(...levels);
  const range = Math.max(...levels) - darkest;
  let bands = 0;
  let inBand = false;
  for (const level of levels) {
    if (!inBand && level < darkest + 0.4 * range) {
      bands++;
      inBand = true;
    } else if (inBand && level > darkest + 0.6 * range) {
      inBand = false;
    }
  }
  return bands;
}

describe("slat blinds", () => {
  it("space their slats by their own widths: aluminium closest, then vinyl, then wood", () => {
    const aluminium = darkBands(aluminumBlindPainter);
    const vinyl = darkBands(vinylBlindPainter);
    const wood = darkBands(woodBlindPainter);
    assert.ok(aluminium > 1.7 * wood, `aluminium ${aluminium}, wood ${wood}`);
    assert.ok(vinyl > wood && vinyl < aluminium, `vinyl ${vinyl}, between ${wood} and ${aluminium}`);
    // A 2" slat over 80% of a 56" window, allowing for the overlap.
    assert.ok(wood >= 22 && wood <= 30, `wood ${wood}`);
  });

  it("give faux wood the width of wood", () => {
    assert.equal(darkBands(fauxWoodBlindPainter), darkBands(woodBlindPainter));
  });
});
