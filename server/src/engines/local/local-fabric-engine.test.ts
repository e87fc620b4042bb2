import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import sharp from "sharp";
import { drawSyntheticRoom } from "../../testing/synthetic-room.ts";
import {
  type Box,
  DRAPERY_SUB_STYLES,
  type FabricRenderRequest,
  ROMAN_SHADE_SUB_STYLES,
  type TreatmentStyle,
} from "../fabric-render-engine.ts";
import { createLocalFabricEngine, findTreatmentArea } from "./local-fabric-engine.ts";
import type { RgbImage } from "./raster.ts";
import {
  drawTestSwatch,
  largestChangeOutside,
  levelAt,
  meanDifference,
  readPixels,
} from "./test-pictures.ts";

const engine = createLocalFabricEngine();
const WINDOW: Box = { left: 230, top: 90, width: 190, height: 200 };
const DRAPERY: TreatmentStyle = { style: "Drapery", subStyle: "Ripple Fold" };
const SHADE: TreatmentStyle = { style: "Roman Shade", subStyle: "Flat" };
const ALL_STYLES: TreatmentStyle[] = [
  ...DRAPERY_SUB_STYLES.map((subStyle): TreatmentStyle => ({ style: "Drapery", subStyle })),
  ...ROMAN_SHADE_SUB_STYLES.map((subStyle): TreatmentStyle => ({ style: "Roman Shade", subStyle })),
];

let room: Buffer;
let roomPixels: RgbImage;
let swatch: Buffer;

before(async () => {
  room = await drawSyntheticRoom({ width: 640, height: 480, windows: [WINDOW] });
  roomPixels = await readPixels(room);
  swatch = await drawTestSwatch({ kind: "medallion" });
});

function request(overrides: Partial<FabricRenderRequest> = {}): FabricRenderRequest {
  return {
    room,
    fabricImage: swatch,
    fabricName: "Heron Slate",
    patternScale: "medium",
    isStripe: false,
    treatment: DRAPERY,
    additionalNotes: "",
    ...overrides,
  };
}

async function render(overrides: Partial<FabricRenderRequest> = {}): Promise<RgbImage> {
  const result = await engine.renderFabric(request(overrides));
  assert.match(result.image.toString(), /^data:image\/jpeg;base64,/);
  return readPixels(result.image.toString());
}

describe("the local fabric engine", () => {
  it("answers a picture of the photo's size for every style", async () => {
    for (const treatment of ALL_STYLES) {
      const picture = await render({ treatment });
      assert.deepEqual([picture.width, picture.height], [640, 480], treatment.subStyle);
    }
  });

  it("leaves the room away from the treatment as it was", async () => {
    for (const treatment of [DRAPERY, SHADE]) {
      const area = await findTreatmentArea(room, treatment);
      const picture = await render({ treatment });
      // JPEG blocks are 8 pixels wide; beyond two of them only re-encoding noise remains.
      assert.ok(largestChangeOutside(roomPixels, picture, area.treatment, 16) <= 6, treatment.style);
      assert.ok(
        meanDifference(roomPixels, picture, area.treatment) > 20,
        `${treatment.style} painted nothing`,
      );
    }
  });

  it("gives each sub-style a picture of its own", async () => {
    const pictures = await Promise.all(ALL_STYLES.map((treatment) => render({ treatment })));
    const area = await findTreatmentArea(room, DRAPERY);
    for (let i = 0; i < pictures.length; i++) {
      for (let j = i + 1; j < pictures.length; j++) {
        const difference = meanDifference(pictures[i] as RgbImage, pictures[j] as RgbImage, area.treatment);
        const pair = `${ALL_STYLES[i]?.subStyle} and ${ALL_STYLES[j]?.subStyle}`;
        assert.ok(difference > 2, `${pair} differ by only ${difference.toFixed(2)} levels`);
      }
    }
  });

  it("dresses the assumed window of a photo that shows none", async () => {
    const empty = await drawSyntheticRoom({ width: 480, height: 360, windows: [] });
    const area = await findTreatmentArea(empty, DRAPERY);
    const picture = await readPixels((await engine.renderFabric(request({ room: empty }))).image.toString());
    assert.deepEqual([picture.width, picture.height], [480, 360]);
    assert.ok(meanDifference(await readPixels(empty), picture, area.treatment) > 20);
  });

  it("answers the upright size of a photo turned by its EXIF orientation", async () => {
    const upright = await drawSyntheticRoom({ width: 640, height: 480, windows: [WINDOW], format: "png" });
    const stored = await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const picture = await render({ room: stored });
    assert.deepEqual([picture.width, picture.height], [640, 480]);
    // The window's upper panes stay clear between the panels, so the picture was dressed upright.
    assert.ok(levelAt(picture, WINDOW.left + 95, WINDOW.top + 40) > 200);
  });

  it("hangs a stripe fabric with its stripes running down, whichever way the swatch shows them", async () => {
    const across = await drawTestSwatch({ kind: "stripes across" });
    // Down the middle of the left panel, below its heading: rows alike for upright stripes.
    const column = { left: WINDOW.left - 20, top: 200, width: 40, height: 120 };
    const rowToRow = (picture: RgbImage) => {
      let sum = 0;
      for (let y = column.top; y < column.top + column.height; y++) {
        for (let x = column.left; x < column.left + column.width; x++) {
          sum += Math.abs(levelAt(picture, x, y + 1) - levelAt(picture, x, y));
        }
      }
      return sum / (column.width * column.height);
    };
    const asStripe = await render({ fabricImage: across, isStripe: true });
    const asPattern = await render({ fabricImage: across, isStripe: false });
    assert.ok(rowToRow(asStripe) < 2, `stripes change by ${rowToRow(asStripe).toFixed(2)} from row to row`);
    assert.ok(rowToRow(asPattern) > 5, "a pattern that is not a stripe keeps its own direction");
  });

  it("repeats a pattern more often the smaller its scale", async () => {
    const down = await drawTestSwatch({ kind: "stripes down" });
    const stripesAcrossShade = async (patternScale: string) => {
      const picture = await render({ fabricImage: down, isStripe: true, treatment: SHADE, patternScale });
      const y = WINDOW.top + 40;
      let changes = 0;
      let previous = levelAt(picture, WINDOW.left + 10, y) > 128;
      for (let x = WINDOW.left + 10; x < WINDOW.left + WINDOW.width - 10; x++) {
        const light = levelAt(picture, x, y) > 128;
        if (light !== previous) changes++;
        previous = light;
      }
      return changes;
    };
    const small = await stripesAcrossShade("small");
    const medium = await stripesAcrossShade("medium");
    const large = await stripesAcrossShade("large");
    assert.ok(small > medium && medium > large, `stripe edges: ${small}, ${medium}, ${large}`);
    assert.equal(await stripesAcrossShade("unheard-of"), medium);
  });

  it("mounts a shade inside the frame when the notes ask for it, and keeps what it could not use", async () => {
    const frame = { left: WINDOW.left + 2, top: WINDOW.top + 30, width: 4, height: 20 };
    const inside = await engine.renderFabric(
      request({ treatment: SHADE, additionalNotes: " Inside mount, navy trim " }),
    );
    const outside = await engine.renderFabric(request({ treatment: SHADE, additionalNotes: "" }));
    assert.equal(inside.unusedNotes, "navy trim");
    assert.equal(outside.unusedNotes, undefined);
    assert.ok(
      meanDifference(roomPixels, await readPixels(inside.image.toString()), frame) < 8,
      "the frame shows inside",
    );
    assert.ok(
      meanDifference(roomPixels, await readPixels(outside.image.toString()), frame) > 20,
      "the frame is covered",
    );
  });

  it("paints the rod in the colour the notes name", async () => {
    const white = await engine.renderFabric(request({ additionalNotes: "white rod" }));
    assert.equal(white.unusedNotes, undefined);
    // Above the middle of the window the rod runs alone, with no cloth in front of it.
    const aboveWindow = { left: WINDOW.left + 60, top: WINDOW.top - 40, width: 70, height: 40 };
    const difference = meanDifference(await render(), await readPixels(white.image.toString()), aboveWindow);
    assert.ok(difference > 5, `the rods differ by ${difference.toFixed(2)} levels`);
  });

  it("fails with a sentence when a picture cannot be read", async () => {
    await assert.rejects(engine.renderFabric(request({ room: Buffer.from("no photo") })), {
      name: "EngineFailedError",
      message: "The room photo could not be read as an image.",
    });
    await assert.rejects(engine.renderFabric(request({ fabricImage: Buffer.from("<html>") })), {
      name: "EngineFailedError",
      message: "The fabric picture could not be read as an image.",
    });
  });
});
