import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Box } from "../../fabric-render-engine.ts";
import { shutterPainter } from "./shutter.ts";
import { changedPixels, paintWhole, testLook, testRoom } from "./test-scene.ts";

const OAK = { r: 170, g: 120, b: 70 };
const CREAM = { r: 240, g: 232, b: 210 };

describe("shutters", () => {
  const windows: [string, Box][] = [
    ["a wide window", { left: 60, top: 40, width: 180, height: 110 }],
    ["a tall window", { left: 100.5, top: 20.25, width: 80.5, height: 150.5 }],
    ["a window against the photo's edge", { left: 0, top: 0, width: 140, height: 120 }],
  ];
  for (const [name, window] of windows) {
    it(`never paint outside ${name}, and fill it`, () => {
      const room = testRoom(300, 220, window);
      const painted = paintWhole(shutterPainter, room, testLook(OAK, CREAM, 24));
      const changed = changedPixels(room.photo, painted);
      const left = Math.floor(window.left);
      const top = Math.floor(window.top);
      const right = Math.ceil(window.left + window.width);
      const bottom = Math.ceil(window.top + window.height);
      const outside = changed.filter(({ x, y }) => x < left || x >= right || y < top || y >= bottom);
      assert.deepEqual(outside.slice(0, 3), []);
      assert.ok(changed.length > 0.9 * window.width * window.height, `${changed.length} pixels painted`);
    });
  }
});
