/*
 * Renders drawn rooms through the local fabric engine and checks where the treatment landed by
 * comparing pixels before and after. `dressed` draws and encodes a room, hands the engine the
 * window corners the drawing itself knows, and keeps the result so that tests share one render of
 * the same request. The tests then use `change` to hold the painted places against the room's own
 * geometry: its occluders, floor line and window corners. The `before` hook fills in the swatch,
 * so `dressed` can be called only once the tests run.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { TreatmentStyle } from "../../fabric-render-engine.ts";
import type { Corners } from "../../window-outline.ts";
import { createLocalFabricEngine } from "../local-fabric-engine.ts";
import { drawPhotoRoom, encodePhotoRoom, type PhotoRoom } from "../photo-rooms/draw-photo-room.ts";
import { photoRoomScene, TEST_ROOM_SIZE } from "../photo-rooms/photo-room-set.ts";
import type { RgbImage } from "../raster.ts";
import { drawTestSwatch, readPixels } from "../test-pictures.ts";

const DRAPERY: TreatmentStyle = { style: "Drapery", subStyle: "Pinch Pleat" };
const SHADE: TreatmentStyle = { style: "Roman Shade", subStyle: "Flat" };
// A pixel this far from the photo in any channel was painted; JPEG noise stays well below it.
const PAINTED = 40;
/**
 * Stricter than `PAINTED`, for furniture that should keep its look: a difference of 30 counts as a
 * touch there, though not as paint.
 */
const TOUCHED = 24;

/**
 * `before` is decoded from the same JPEG bytes the engine receives, so that encoding's losses
 * don't count as change. Both pictures must be of one size, as `change` indexes them with a single
 * width.
 */
interface Dressed {
  room: PhotoRoom;
  before: RgbImage;
  after: RgbImage;
}

const engine = createLocalFabricEngine();
let swatch: Buffer;
/**
 * Holds promises rather than finished results, so a request made while the same one is still
 * rendering waits for that render. A failed render stays here too, and fails each test that asks
 * for it.
 */
const cache = new Map<string, Promise<Dressed>>();

before(async () => {
  swatch = await drawTestSwatch({ kind: "medallion" });
});

function dressed(name: string, treatment: TreatmentStyle = DRAPERY, only?: number): Promise<Dressed> {
  // `??` keeps window 0 apart from no choice at all: 0 ends the key in "0", undefined in "all".
  const key = `${name} ${treatment.style} ${only ?? "all"}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const dressing = (async () => {
    const room = drawPhotoRoom(photoRoomScene(name), TEST_ROOM_SIZE.width, TEST_ROOM_SIZE.height);
    const bytes = await encodePhotoRoom(room, 95);
    const { image } = await engine.renderFabric({
      room: bytes,
      fabricImage: swatch,
      fabricName: "Heron Slate",
      patternScale: "medium",
      isStripe: false,
      treatment,
      additionalNotes: "",
      windowOutlines: room.windows
        .filter((_, index) => only === undefined || index === only)
        .map((corners) => ({ corners, confidence: 1 })),
    });
    return { room, before: await readPixels(bytes), after: await readPixels(image.toString()) };
  })();
  cache.set(key, dressing);
  return dressing;
}

/**
 * The largest difference among the three channels, so a shift of one colour alone still counts:
 * (200, 180, 160) against (190, 130, 165) gives 50. Keep x within the width, or the index runs
 * into a neighbouring row.
 */
function change({ before, after }: Dressed, x: number, y: number): number {
  const i = (Math.round(y) * before.width + Math.round(x)) * 3;
  let largest = 0;
  for (let k = i; k < i + 3; k++)
    largest = Math.max(largest, Math.abs((before.data[k] as number) - (after.data[k] as number)));
  return largest;
}

/** The lowest painted row of column x, or nothing when nothing was painted there. */
function lowestPainted(dressing: Dressed, x: number): number | undefined {
  for (let y = dressing.before.height - 1; y >= 0; y--) if (change(dressing, x, y) > PAINTED) return y;
  return undefined;
}

/**
 * With an even count this is the upper of the two middle values. An empty list gives undefined, so
 * callers check the count first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

/** Columns beside a window, out to this share of its width, where drapes stack. */
function panelColumns([topLeft, topRight]: Corners, side: "left" | "right"): number[] {
  const width = topRight[0] - topLeft[0];
  const columns: number[] = [];
  // Gives about thirteen columns a side: for a window from x = 400 to 600, the left ones run from
  // 396 to about 372.
  for (let share = 0.02; share < 0.15; share += 0.01) {
    columns.push(Math.round(side === "left" ? topLeft[0] - share * width : topRight[0] + share * width));
  }
  return columns;
}

describe("dressing photo rooms in their own perspective", () => {
  it("leaves furniture in front of the wall as it was photographed", async () => {
    // Every room with furniture but one: in "white bedroom" the white lampshade and nightstand top
    // stand against wall the lamp lights to the same blown-out white, with no outline or colour of
    // their own along their tops, so the cloth behind them reaches over them there.
    for (const name of [
      "living room at 20 degrees",
      "bedroom with two windows",
      "white wall",
      "overcast view",
      "framed picture and mirror",
      "living room at -25 degrees with two windows",
      "tall windows",
      "dark frames and a picture",
    ]) {
      const dressing = await dressed(name);
      const { room } = dressing;
      let occluding = 0;
      let changed = 0;
      for (let p = 0; p < room.occluders.length; p++) {
        if (room.occluders[p] !== 1) continue;
        occluding++;
        if (change(dressing, p % room.image.width, Math.floor(p / room.image.width)) > TOUCHED) changed++;
      }
      assert.ok(occluding > 0, name);
      // Anti-aliased edges where cloth meets furniture may change; half a per cent of its pixels at most.
      assert.ok(
        changed / occluding <= 0.005,
        `${name}: ${((100 * changed) / occluding).toFixed(2)} % of the furniture changed`,
      );
    }
  });

  it("ends floor-length drapes at the floor line below each window", async () => {
    // Every room but "overcast view", whose sofa hides every hem.
    for (const name of [
      "frontal simple room",
      "living room at 20 degrees",
      "white wall",
      "framed picture and mirror",
      "living room at -25 degrees with two windows",
      "tall windows",
      "white bedroom",
      "dark frames and a picture",
      "bedroom with two windows",
    ]) {
      const dressing = await dressed(name);
      const { room } = dressing;
      const { height } = room.image;
      const misses: number[] = [];
      for (const window of room.windows) {
        for (const x of [...panelColumns(window, "left"), ...panelColumns(window, "right")]) {
          const floor = room.floorLineAt(x);
          // Only where the wall just above the floor is seen: behind a sofa the hem cannot show.
          if (room.occluders[Math.round(floor - 0.03 * height) * room.image.width + x] === 1) continue;
          const lowest = lowestPainted(dressing, x);
          // Signed, as a share of the photo's height, positive below the floor line: a hem at row
          // 815 over a floor at 800, in a photo 1000 high, misses by 0.015.
          if (lowest !== undefined) misses.push((lowest - floor) / height);
        }
      }
      // Hidden and unpainted columns were skipped above, so without this a room showing no hems
      // would reach the median with nothing to measure.
      assert.ok(misses.length >= 4, `${name}: the hems were not seen`);
      assert.ok(
        Math.abs(median(misses)) <= 0.02,
        `${name}: the hems end ${(100 * median(misses)).toFixed(1)} % from the floor`,
      );
    }
  });

  it("dresses each of two windows with a treatment of its own", async () => {
    for (const name of [
      "bedroom with two windows",
      "living room at -25 degrees with two windows",
      "tall windows",
    ]) {
      const dressing = await dressed(name);
      for (const window of dressing.room.windows) {
        const [topLeft, , , bottomLeft] = window;
        // Two fifths of the way down the left edge: corners at rows 100 and 500 give 300 - 40 =
        // 260.
        const y = Math.round((topLeft[1] + bottomLeft[1]) / 2 - 0.1 * (bottomLeft[1] - topLeft[1]));
        for (const side of ["left", "right"] as const) {
          const painted = panelColumns(window, side).filter((x) => change(dressing, x, y) > PAINTED);
          assert.ok(
            painted.length >= 8,
            `${name}: nothing hangs ${side} of the window at ${Math.round(topLeft[0])}`,
          );
        }
      }
    }
  });

  it("dresses only the windows it is given", async () => {
    // Windows are listed left to right, so index 1 gives the engine only the right-hand one, while
    // `room.windows` still holds both.
    const dressing = await dressed("bedroom with two windows", DRAPERY, 1);
    const [first, second] = dressing.room.windows as [Corners, Corners];
    const rowOf = ([topLeft, , , bottomLeft]: Corners) => Math.round((topLeft[1] + bottomLeft[1]) / 2);
    const painted = (window: Corners) =>
      [...panelColumns(window, "left"), ...panelColumns(window, "right")].filter(
        (x) => change(dressing, x, rowOf(window)) > PAINTED,
      ).length;
    assert.equal(painted(first), 0);
    assert.ok(painted(second) >= 16, "the chosen window was not dressed");
  });

  it("hangs the rod along the window's top edge, sloping as the wall does", async () => {
    for (const name of [
      "living room at 20 degrees",
      "framed picture and mirror",
      "living room at -25 degrees with two windows",
    ]) {
      const dressing = await dressed(name);
      const [topLeft, topRight] = dressing.room.windows[0] as Corners;
      // Starts two rows above the frame's edge, interpolated at this column, and climbs to the
      // first painted row. Where nothing is painted it stops at row 0; if both columns do, the
      // rise is 0 and the slope check fails.
      const rodRow = (share: number) => {
        const x = Math.round(topLeft[0] + share * (topRight[0] - topLeft[0]));
        const top = topLeft[1] + share * (topRight[1] - topLeft[1]);
        // The rod is the first painted run above the frame, read upwards from it.
        let y = Math.round(top) - 2;
        while (y > 0 && change(dressing, x, y) <= PAINTED) y--;
        return y;
      };
      const edgeRise = topRight[1] - topLeft[1];
      // The two columns lie 0.4 of the width apart, so dividing scales their difference to the
      // whole edge: rows 102 and 110 make a rise of 20.
      const rodRise = (rodRow(0.7) - rodRow(0.3)) / 0.4;
      // Keeps the next check meaningful: over a nearly level edge, a rod that ignored the slope
      // would pass. At a rise of 20 the tolerance is 7, so a level rod fails.
      assert.ok(Math.abs(edgeRise) > 10, `${name}: the window's top is level`);
      assert.ok(
        Math.abs(rodRise - edgeRise) <= 0.2 * Math.abs(edgeRise) + 3,
        `${name}: the rod rises ${rodRise.toFixed(1)} px where the frame rises ${edgeRise.toFixed(1)} px`,
      );
    }
  });

  it("sits a Roman shade on its window's upper glass", async () => {
    for (const name of [
      "frontal simple room",
      "living room at 20 degrees",
      "framed picture and mirror",
      "bedroom with two windows",
    ]) {
      const dressing = await dressed(name, SHADE);
      for (const [topLeft, topRight, bottomRight, bottomLeft] of dressing.room.windows) {
        const share = 0.2;
        const y = Math.round(topLeft[1] + share * (bottomLeft[1] - topLeft[1]));
        const left = topLeft[0] + share * (bottomLeft[0] - topLeft[0]);
        const right = topRight[0] + share * (bottomRight[0] - topRight[0]);
        const painted: number[] = [];
        for (let x = Math.floor(left - 0.5 * (right - left)); x < right + 0.5 * (right - left); x++) {
          if (x >= 0 && x < dressing.before.width && change(dressing, x, y) > PAINTED) painted.push(x);
        }
        // With nothing painted these become Infinity and -Infinity, the overlap comes out as
        // -Infinity, and the assertion below fails as it should.
        const from = Math.min(...painted);
        const to = Math.max(...painted);
        // Shared width over combined width, so a shade too narrow, too wide or shifted loses
        // alike. Paint from 110 to 320 on a window from 100 to 300 gives 190 / 220, about 0.86.
        const overlap =
          (Math.min(to, right) - Math.max(from, left)) / (Math.max(to, right) - Math.min(from, left));
        assert.ok(overlap >= 0.8, `${name}: the shade overlaps its window by ${overlap.toFixed(2)}`);
      }
    }
  });
});
