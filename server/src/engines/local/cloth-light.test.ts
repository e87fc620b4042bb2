import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { backlightOf } from "./cloth-light.ts";
import type { RoomSurvey } from "./room-survey.ts";

// A bright window in the middle of a mid-grey survey copy, so the glow varies across rows.
function survey(): RoomSurvey {
  const levelsWidth = 40;
  const levelsHeight = 30;
  const levels = new Uint8Array(levelsWidth * levelsHeight).fill(120);
  for (let y = 8; y < 20; y++) for (let x = 12; x < 28; x++) levels[y * levelsWidth + x] = 250;
  return {
    width: 400,
    height: 300,
    window: { left: 120, top: 80, width: 160, height: 120 },
    detected: true,
    floorY: 300,
    roomLevel: 120,
    levels,
    levelsWidth,
    levelsHeight,
  };
}

describe("backlightOf", () => {
  const origins = [
    { left: 0, top: 0 },
    { left: 95.5, top: 61.25 },
  ];
  for (const origin of origins) {
    it(`reads whole rows exactly as pixel by pixel, from (${origin.left}, ${origin.top})`, () => {
      const backlight = backlightOf(survey(), origin);
      const out = new Float64Array(200);
      for (const [y, x0, x1] of [
        [0, 0, 120],
        [40, 30, 200],
        [70, 150, 180],
      ] as const) {
        backlight.glow.row(y, x0, x1, out);
        const expected = Array.from({ length: x1 - x0 }, (_, i) => backlight(x0 + i, y));
        assert.deepEqual([...out.subarray(0, x1 - x0)], expected);
      }
    });
  }

  it("glows behind the window and not in front of the wall", () => {
    const backlight = backlightOf(survey(), { left: 0, top: 0 });
    assert.ok(backlight(200, 140) > 1.2);
    assert.equal(backlight(20, 20), 1);
  });
});
