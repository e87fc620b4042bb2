/*
 * Checks that what a drawn room says about itself agrees with its pixels, since other tests
 * measure against those claims. The rooms are drawn once, while the suite is being set up, and the
 * tests share them, so no test may alter one. Small helpers read a colour, a brightness or the
 * occluder mask at a place, rounding fractional coordinates to the nearest pixel. The first room
 * serves as the plain case, without furniture in front of its wall.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { luma } from "../raster.ts";
import { drawPhotoRoom, encodePhotoRoom, type PhotoRoom } from "./draw-photo-room.ts";
import { drawPhotoRooms, photoRoomScene, TEST_ROOM_SIZE } from "./photo-room-set.ts";

function colourAt(room: PhotoRoom, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * room.image.width + Math.round(x)) * 3;
  const { data } = room.image;
  return [data[i] as number, data[i + 1] as number, data[i + 2] as number];
}

function levelAt(room: PhotoRoom, x: number, y: number): number {
  return luma(...colourAt(room, x, y));
}

function occluded(room: PhotoRoom, x: number, y: number): boolean {
  return room.occluders[Math.round(y) * room.image.width + Math.round(x)] === 1;
}

describe("photo rooms", () => {
  const rooms = drawPhotoRooms();

  it("give each window's corners clockwise from the top left, inside the photo, left to right", () => {
    for (const room of rooms) {
      assert.equal(room.windows.length, photoRoomScene(room.name).windows.length, room.name);
      for (const [topLeft, topRight, bottomRight, bottomLeft] of room.windows) {
        assert.ok(topLeft[0] < topRight[0] && bottomLeft[0] < bottomRight[0], room.name);
        assert.ok(topLeft[1] < bottomLeft[1] && topRight[1] < bottomRight[1], room.name);
        for (const [x, y] of [topLeft, topRight, bottomRight, bottomLeft])
          assert.ok(x >= 0 && y >= 0 && x <= room.image.width && y <= room.image.height, room.name);
      }
      // The comparator matters: without it `sort` compares numbers as text and would put 1000
      // before 200.
      const lefts = room.windows.map(([topLeft]) => topLeft[0]);
      assert.deepEqual(
        lefts,
        [...lefts].sort((a, b) => a - b),
        room.name,
      );
    }
  });

  it("draw a window where its corners say, its sky unlike the plain wall beside it", () => {
    for (const room of rooms) {
      for (const [topLeft, topRight, , bottomLeft] of room.windows) {
        // Off the centre on purpose of the sum: six tenths across and a fifth down, so a window
        // 200 wide starting at x = 100 is sampled at x = 220.
        const x = (topLeft[0] + topRight[0]) / 2 + 0.1 * (topRight[0] - topLeft[0]);
        const y = (topLeft[1] + topRight[1]) / 2 + 0.2 * (bottomLeft[1] - topLeft[1]);
        assert.equal(occluded(room, x, y), false, room.name);
        const besideY = (topLeft[1] + bottomLeft[1]) / 2;
        const widthSeen = topRight[0] - topLeft[0];
        // Places three tenths of a window's width out on either side, kept only if inside the
        // photo, unhidden and clear of distractors. A distractor's box rules out its whole span of
        // columns, whatever its height. If neither place is left, no colours are compared for that
        // window.
        const plainWall = [topLeft[0] - 0.3 * widthSeen, topRight[0] + 0.3 * widthSeen].filter(
          (besideX) =>
            besideX >= 0 &&
            besideX < room.image.width &&
            !occluded(room, besideX, besideY) &&
            !room.distractors.some(({ box }) => besideX >= box.left && besideX <= box.left + box.width),
        );
        const sky = colourAt(room, x, y);
        for (const besideX of plainWall) {
          const wall = colourAt(room, besideX, besideY);
          // Distance in RGB, so a difference in hue counts as well as one in brightness: (200,
          // 220, 240) against (200, 200, 210) is about 36 and passes.
          assert.ok(Math.hypot(sky[0] - wall[0], sky[1] - wall[1], sky[2] - wall[2]) > 30, room.name);
        }
      }
    }
  });

  it("put the floor line where the skirting board's bright paint gives way to the darker floor", () => {
    const room = rooms[0] as PhotoRoom;
    for (const x of [100, 600, 1100]) {
      const y = room.floorLineAt(x);
      // Rows grow downwards, so y - 4 is on the skirting board and y + 4 on the floor. Four rows
      // clear the drawing's softening, which mixes only adjacent pixels.
      assert.ok(levelAt(room, x, y - 4) > levelAt(room, x, y + 4) + 40, `column ${x}`);
    }
    const [line] = room.floorLines;
    assert.ok(line !== undefined && Math.abs(line.leftY - room.floorLineAt(line.leftX)) < 1e-9);
  });

  it("mark furniture in front of the wall and leave the bare wall unmarked", () => {
    const livingRoom = rooms.find((room) => room.name === "living room at 20 degrees") as PhotoRoom;
    const [window] = livingRoom.windows;
    assert.ok(window !== undefined);
    // Just below the sill, in the middle, the sofa's back stands in front of the wall.
    const middle = (window[2][0] + window[3][0]) / 2;
    // Corners 2 and 3 are the bottom right and bottom left, so this is 60 rows below the middle of
    // the sill. The offset is in pixels and depends on the size the rooms are drawn at.
    const belowSill = (window[2][1] + window[3][1]) / 2 + 60;
    assert.equal(occluded(livingRoom, middle, belowSill), true);
    assert.equal(occluded(livingRoom, middle, window[0][1] - 30), false);
    const plain = rooms[0] as PhotoRoom;
    assert.equal(
      plain.occluders.some((value) => value === 1),
      false,
    );
  });

  it("name the lamps, their glow, the pictures and the white furniture", () => {
    // Sorted by name because the drawing adds a lamp's glow before the lamp itself; the expected
    // lists are alphabetical for the same reason.
    const kinds = (name: string) =>
      (rooms.find((room) => room.name === name) as PhotoRoom).distractors.map(({ kind }) => kind).sort();
    assert.deepEqual(kinds("living room at 20 degrees"), ["lamp", "lamp glow"]);
    assert.deepEqual(kinds("framed picture and mirror"), ["mirror", "picture"]);
    assert.deepEqual(kinds("white wall"), ["white furniture"]);
  });

  it("encode as a JPEG of the room's size", async () => {
    const room = rooms[0] as PhotoRoom;
    const meta = await sharp(await encodePhotoRoom(room)).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ["jpeg", room.image.width, room.image.height]);
  });

  it("draw the same scene at twice the size with the windows at twice the coordinates", () => {
    const scene = photoRoomScene("bedroom with two windows");
    const large = drawPhotoRoom(scene, 2 * TEST_ROOM_SIZE.width, 2 * TEST_ROOM_SIZE.height);
    const small = rooms.find((room) => room.name === scene.name) as PhotoRoom;
    // The camera's focal length and centre grow with the picture, so doubling both sides doubles
    // each projected corner.
    large.windows.forEach((corners, w) => {
      corners.forEach(([x, y], c) => {
        // A corner without a counterpart becomes NaN, and since comparisons with NaN are false,
        // the assertion fails instead of passing unnoticed.
        const [sx, sy] = small.windows[w]?.[c] ?? [Number.NaN, Number.NaN];
        assert.ok(Math.abs(x - 2 * sx) < 1e-6 && Math.abs(y - 2 * sy) < 1e-6);
      });
    });
  });
});
