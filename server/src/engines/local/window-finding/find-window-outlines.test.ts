/*
 * Checks the outlines found in encoded pictures against the windows known from the scenes that
 * drew them. The first suite draws its photo rooms once and shares one promise of results between
 * its first two tests, while the rest bring their own input. Finds are judged by assertFound,
 * which pairs outline and window by index, so expected windows must be listed left to right, the
 * order findWindows returns.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { drawSyntheticRoom } from "../../../testing/synthetic-room.ts";
import type { Box } from "../../fabric-render-engine.ts";
import { type Corners, DRESSED_CONFIDENCE, type WindowOutline } from "../../window-outline.ts";
import { drawPhotoRoom, encodePhotoRoom, type PhotoRoom } from "../photo-rooms/draw-photo-room.ts";
import { drawPhotoRooms, photoRoomScene } from "../photo-rooms/photo-room-set.ts";
import { quadIoU } from "../photo-rooms/quad-iou.ts";
import { findWindowOutlines } from "./find-window-outlines.ts";

/**
 * Corners run clockwise on screen from the top left, the order `contains` relies on: left 60, top
 * 80, width 170, height 190 gives (60,80), (230,80), (230,270), (60,270).
 */
function boxCorners({ left, top, width, height }: Box): Corners {
  return [
    [left, top],
    [left + width, top],
    [left + width, top + height],
    [left, top + height],
  ];
}

function centreOf(corners: Corners): [number, number] {
  return [corners.reduce((sum, [x]) => sum + x, 0) / 4, corners.reduce((sum, [, y]) => sum + y, 0) / 4];
}

/**
 * The cross product is zero or more when the point lies on the inner side of an edge, given y
 * pointing down and clockwise corners; reversed corners would turn inner points away. For the edge
 * (60,80) to (230,80), the point (100,100) gives 170 * 20 = 3400, and (100,70) gives -1700. Points
 * on an edge count as inside.
 */
function contains(corners: Corners, [x, y]: readonly [number, number]): boolean {
  return corners.every(([ax, ay], i) => {
    const [bx, by] = corners[(i + 1) % 4] as readonly [number, number];
    return (bx - ax) * (y - ay) - (by - ay) * (x - ax) >= 0;
  });
}

/**
 * The count is compared first, so a missing or extra outline fails before any pairing. An IoU of
 * 0.8 leaves little slack: a box of the right size shifted sideways by a tenth of its width scores
 * 0.9 / 1.1, about 0.82.
 */
function assertFound(found: WindowOutline[], truth: readonly Corners[], what: string): void {
  assert.equal(found.length, truth.length, `${what}: ${JSON.stringify(found)}`);
  truth.forEach((corners, i) => {
    const outline = found[i] as WindowOutline;
    const iou = quadIoU(outline.corners, corners);
    assert.ok(iou >= 0.8, `${what}, window ${i + 1}: IoU ${iou.toFixed(3)}`);
    assert.ok(
      outline.confidence >= DRESSED_CONFIDENCE && outline.confidence <= 1,
      `${what}, window ${i + 1}`,
    );
  });
}

describe("findWindowOutlines on photo rooms", () => {
  const rooms = drawPhotoRooms();
  // Promise.all keeps the order of `rooms`, so result i belongs to room i.
  const found = Promise.all(rooms.map(async (room) => findWindowOutlines(await encodePhotoRoom(room))));

  it("finds every window, left to right, and nothing else", async () => {
    const outlines = await found;
    rooms.forEach((room, i) => {
      assertFound(outlines[i] as WindowOutline[], room.windows, room.name);
    });
  });

  it("puts no outline on a lamp, its glow, a picture, a mirror or white furniture", async () => {
    const outlines = await found;
    rooms.forEach((room: PhotoRoom, i) => {
      for (const { kind, box } of room.distractors) {
        for (const { corners } of outlines[i] as WindowOutline[]) {
          const middle: [number, number] = [box.left + box.width / 2, box.top + box.height / 2];
          assert.equal(contains(corners, middle), false, `${room.name}: an outline over the ${kind}`);
          // A lamp may stand under a window and light the wall round it: only its middle is no window.
          if (kind === "lamp glow") continue;
          // This catches small outlines the other checks let through: a 30 by 30 outline in the
          // corner of a 100 by 100 box misses its middle and has an IoU of only 0.09.
          const [x, y] = centreOf(corners);
          const inside =
            x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;
          assert.equal(inside, false, `${room.name}: an outline centred on the ${kind}`);
          assert.ok(quadIoU(corners, boxCorners(box)) < 0.1, `${room.name}: ${kind}`);
        }
      }
    });
  });

  it("reads a photo stored on its side in the upright photo's pixels", async () => {
    const room = drawPhotoRoom(photoRoomScene("bedroom with two windows"), 600, 450);
    // Orientation 6: stored turned a quarter to the left, shown turned back to the right.
    const sideways = await sharp(await encodePhotoRoom(room))
      .rotate(270)
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // The expected corners stay in the upright 600 by 450 frame although the stored pixels are 450
    // by 600.
    assertFound(await findWindowOutlines(sideways), room.windows, "a sideways photo");
  });

  it("refuses bytes that are no picture with a sentence", async () => {
    await assert.rejects(findWindowOutlines(Buffer.from("not a photo")), {
      message: "The room photo could not be read as an image.",
    });
  });

  it("finds no window on a bare wall", async () => {
    // `windows` must follow the spread to override the scene's own list.
    const bare = drawPhotoRoom({ ...photoRoomScene("frontal simple room"), windows: [] }, 600, 450);
    assert.deepEqual(await findWindowOutlines(await encodePhotoRoom(bare)), []);
  });
});

describe("findWindowOutlines on the drawn test rooms", () => {
  // The 640 by 480 rooms are analysed at full size; the 1600 by 1200 one is shrunk, so its corners
  // must be scaled back by 2.5.
  const cases: { name: string; width: number; height: number; windows: Box[]; format?: "png" | "webp" }[] = [
    {
      name: "one window",
      width: 640,
      height: 480,
      windows: [{ left: 60, top: 80, width: 170, height: 190 }],
    },
    {
      name: "a small window, as WebP",
      width: 640,
      height: 480,
      windows: [{ left: 280, top: 120, width: 80, height: 90 }],
      format: "webp",
    },
    {
      name: "two windows side by side, as PNG",
      width: 640,
      height: 480,
      windows: [
        { left: 120, top: 100, width: 150, height: 200 },
        { left: 330, top: 100, width: 150, height: 200 },
      ],
      format: "png",
    },
    {
      name: "a large photo",
      width: 1600,
      height: 1200,
      windows: [{ left: 560, top: 260, width: 520, height: 430 }],
    },
  ];
  for (const { name, windows, ...room } of cases) {
    it(`finds ${name}`, async () => {
      const photo = await drawSyntheticRoom({ ...room, windows });
      assertFound(await findWindowOutlines(photo), windows.map(boxCorners), name);
    });
  }
});
