/*
 * Checks the palette reading against drawn pictures whose colours and sizes are known beforehand.
 * Each picture passes through the same decoding and survey steps as in readRoom before its wall,
 * floor and furnishings are compared with what was drawn. A room with a sofa and one without are
 * read once and shared by the tests, which only read them.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import sharp from "sharp";
import { drawSyntheticRoom, type SyntheticRoomOptions } from "../../../testing/synthetic-room.ts";
import { decodeSurveyCopy } from "../room-photo.ts";
import { surveyRoom } from "../room-survey.ts";
import { colourDifference, oklabOfRgb } from "./colour-space.ts";
import { type RoomPalette, readRoomPalette } from "./room-palette.ts";

const SAGE: [number, number, number] = [156, 175, 136];
const TERRACOTTA: [number, number, number] = [181, 83, 60];
/**
 * At 560 of 1200 columns the sofa fills about 47% of a row, under the 85% at which its rows would
 * be dropped as trim.
 */
const SOFA = { left: 320, top: 560, width: 560, height: 210 };
const ROOM: SyntheticRoomOptions = {
  width: 1200,
  height: 900,
  windows: [{ left: 300, top: 150, width: 600, height: 330 }],
};

async function paletteOf(photo: Buffer): Promise<RoomPalette> {
  const { small, width, height } = await decodeSurveyCopy(photo);
  // The survey has to come from this same small copy, because its window box is scaled onto that
  // image to build the mask.
  return readRoomPalette(small, surveyRoom(small, width, height));
}

describe("room palette", () => {
  let furnished: RoomPalette;
  let bare: RoomPalette;

  before(async () => {
    furnished = await paletteOf(
      await drawSyntheticRoom({ ...ROOM, wallColour: SAGE, furniture: [{ box: SOFA, colour: TERRACOTTA }] }),
    );
    bare = await paletteOf(await drawSyntheticRoom(ROOM));
  });

  it("measures the wall's paint, names it, and finds the floor below it", () => {
    assert.ok(colourDifference(furnished.wall.lab, oklabOfRgb(...SAGE)) < 0.04, furnished.wall.hex);
    assert.match(furnished.wall.family, /\bgreen\b/);
    assert.match(furnished.floor?.family ?? "", /\bbrown\b/);
    assert.ok(furnished.wall.share > 0.3 && furnished.wall.share < 0.6, `wall share ${furnished.wall.share}`);
  });

  it("finds a sofa as a furnishing in its own colour and about its own share of the picture", () => {
    const [sofa] = furnished.furnishings;
    assert.ok(sofa);
    assert.ok(colourDifference(sofa.lab, oklabOfRgb(...TERRACOTTA)) < 0.05, sofa.hex);
    // 117,600 of 1,080,000 pixels is about 0.109, so a measured share between roughly 0.076 and
    // 0.142 passes.
    const drawn = (SOFA.width * SOFA.height) / (ROOM.width * ROOM.height);
    assert.ok(
      Math.abs(furnished.furnishingShare - drawn) < 0.3 * drawn,
      `${furnished.furnishingShare} vs ${drawn}`,
    );
  });

  it("takes the skirting board running across the picture for trim, not furniture", () => {
    assert.deepEqual(bare.furnishings, []);
    assert.equal(bare.furnishingShare, 0);
    assert.ok(furnished.busyness > bare.busyness);
  });

  it("leaves the floor out when the photo shows none", async () => {
    // Everything around the pale rectangle is one colour and matches the wall, so no second colour
    // is left below to be taken for a floor.
    const wall = await sharp({ create: { width: 640, height: 480, channels: 3, background: "#5d6a73" } })
      .composite([
        {
          input: await sharp({ create: { width: 200, height: 220, channels: 3, background: "#e8f0fa" } })
            .png()
            .toBuffer(),
          left: 220,
          top: 80,
        },
      ])
      .png()
      .toBuffer();
    const palette = await paletteOf(wall);
    assert.equal(palette.floor, undefined);
    assert.match(palette.wall.family, /\bblue\b/);
  });
});
