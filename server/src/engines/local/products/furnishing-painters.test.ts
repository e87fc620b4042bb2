import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Box } from "../../fabric-render-engine.ts";
import { aluminumBlindPainter } from "./aluminum-blind.ts";
import { fauxWoodBlindPainter } from "./faux-wood-blind.ts";
import { naturalDraperyPainter } from "./natural-drapery.ts";
import { otherTreatmentPainter } from "./other-treatment.ts";
import { panelTrackPainter } from "./panel-track.ts";
import type { ProductFitting, ProductPainter } from "./product-painter.ts";
import { shutterPainter } from "./shutter.ts";
import { changedPixels, paintWhole, pixelAt, testLook, testRoom } from "./test-scene.ts";
import { verticalBlindPainter } from "./vertical-blind.ts";
import { verticalSheerShadePainter } from "./vertical-sheer-shade.ts";
import { vinylBlindPainter } from "./vinyl-blind.ts";
import { woodBlindPainter } from "./wood-blind.ts";

const PAINTERS: [string, ProductPainter][] = [
  ["wood blind", woodBlindPainter],
  ["faux wood blind", fauxWoodBlindPainter],
  ["aluminium blind", aluminumBlindPainter],
  ["vinyl blind", vinylBlindPainter],
  ["vertical blind", verticalBlindPainter],
  ["vertical sheer", verticalSheerShadePainter],
  ["panel track", panelTrackPainter],
  ["shutter", shutterPainter],
  ["natural drapery", naturalDraperyPainter],
  ["other treatment", otherTreatmentPainter],
];

const RED = { r: 178, g: 42, b: 38 };
const BLUE = { r: 40, g: 60, b: 170 };

// A window in the middle of the wall, one at the photo's top left corner so every layout is cut by
// the photo's edges, and one at fractional pixels.
const WINDOWS: [string, Box][] = [
  ["a centred window", { left: 90, top: 50, width: 120, height: 100 }],
  ["a window in the corner", { left: 0, top: 0, width: 110, height: 90 }],
  ["a window at fractional pixels", { left: 70.4, top: 40.6, width: 131.3, height: 97.7 }],
];

const FITTINGS: (ProductFitting | undefined)[] = [undefined, { mount: "inside" }];

function inside(box: Box, x: number, y: number): boolean {
  return x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;
}

describe("the furnishing painters", () => {
  for (const [name, painter] of PAINTERS) {
    describe(name, () => {
      for (const [where, window] of WINDOWS) {
        for (const fitting of painter.mountable === true ? FITTINGS : [undefined]) {
          const mount = fitting === undefined ? "" : `, mounted ${fitting.mount}`;
          it(`paints only inside its bounds on ${where}${mount}`, () => {
            const room = testRoom(300, 220, window);
            const look = testLook(RED, BLUE, painter.tileSize(room.survey));
            const bounds = painter.bounds(room.survey, fitting);
            const changed = changedPixels(room.photo, paintWhole(painter, room, look, fitting));
            assert.ok(changed.length > 0.3 * window.width * window.height, "the product covers a fair area");
            const outside = changed.filter(({ x, y }) => !inside(bounds, x, y));
            assert.deepEqual(outside.slice(0, 3), []);
          });
        }
      }

      it("paints mostly in the look's dominant colour", () => {
        const room = testRoom(300, 220, WINDOWS[0]?.[1] as Box);
        const look = testLook(RED, BLUE, painter.tileSize(room.survey));
        const painted = paintWhole(painter, room, look);
        const changed = changedPixels(room.photo, painted);
        const red = changed.filter(({ x, y }) => {
          const { r, g, b } = pixelAt(painted, x, y);
          return r > 1.5 * g && r > 1.5 * b;
        });
        const blue = changed.filter(({ x, y }) => {
          const { r, g, b } = pixelAt(painted, x, y);
          return b > 1.5 * r && b > 1.5 * g;
        });
        assert.ok(
          red.length > 0.5 * changed.length,
          `${red.length} of ${changed.length} painted pixels are red`,
        );
        assert.ok(blue.length < 0.1 * changed.length, `${blue.length} painted pixels are blue`);
      });
    });
  }
});
