import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import sharp from "sharp";
import { drawSyntheticRoom } from "../../../testing/synthetic-room.ts";
import type { Box } from "../../fabric-render-engine.ts";
import { PRODUCT_CATEGORIES, type ProductCategory } from "../../product-categories.ts";
import type { ProductRenderRequest } from "../../product-render-engine.ts";
import type { RgbImage } from "../raster.ts";
import { largestChangeOutside, meanDifference, readPixels } from "../test-pictures.ts";
import { createLocalProductEngine, findProductArea } from "./local-product-engine.ts";

const engine = createLocalProductEngine();
const WINDOW: Box = { left: 230, top: 90, width: 190, height: 200 };
const ROLLER = PRODUCT_CATEGORIES[0];
const CORNICE = PRODUCT_CATEGORIES.find((category) => category.id === "valance-cornice") as ProductCategory;

let room: Buffer;
let roomPixels: RgbImage;
let product: Buffer;
const pictures = new Map<string, RgbImage>();

/** A brick-red product with darker seams on a white cut-out backdrop. */
function drawProduct(): Promise<Buffer> {
  const seams = Array.from(
    { length: 12 },
    (_, i) => `<rect x="40" y="${30 + i * 15}" width="240" height="4" fill="#8a2a22"/>`,
  ).join("");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="#fafaf8"/>` +
    `<rect x="40" y="30" width="240" height="180" fill="#c0443a"/>${seams}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

function request(overrides: Partial<ProductRenderRequest> = {}): ProductRenderRequest {
  return { room, product, category: ROLLER, productName: "Brick Linen", additionalNotes: "", ...overrides };
}

/** How much redder than green and blue a box of the picture is, on average. */
function redness(image: RgbImage, box: Box): number {
  let sum = 0;
  for (let y = box.top; y < box.top + box.height; y++) {
    for (let x = box.left; x < box.left + box.width; x++) {
      const i = (y * image.width + x) * 3;
      sum += (image.data[i] as number) - ((image.data[i + 1] as number) + (image.data[i + 2] as number)) / 2;
    }
  }
  return sum / (box.width * box.height);
}

before(async () => {
  room = await drawSyntheticRoom({ width: 640, height: 480, windows: [WINDOW] });
  roomPixels = await readPixels(room);
  product = await drawProduct();
  for (const category of PRODUCT_CATEGORIES) {
    const result = await engine.renderProduct(request({ category }));
    assert.match(result.image.toString(), /^data:image\/jpeg;base64,/);
    pictures.set(category.id, await readPixels(result.image.toString()));
  }
});

describe("the local product engine", () => {
  it("answers a picture of the photo's size for every category", () => {
    for (const category of PRODUCT_CATEGORIES) {
      const picture = pictures.get(category.id) as RgbImage;
      assert.deepEqual([picture.width, picture.height], [640, 480], category.id);
    }
  });

  it("leaves the room away from the product as it was, and paints the product's colour in its area", async () => {
    for (const category of PRODUCT_CATEGORIES) {
      const picture = pictures.get(category.id) as RgbImage;
      const area = (await findProductArea(room, category.id)).treatment;
      // JPEG blocks are 8 pixels wide; beyond two of them only re-encoding noise remains.
      const outside = largestChangeOutside(roomPixels, picture, area, 16);
      assert.ok(outside <= 6, `${category.id} changed the room by ${outside} levels away from it`);
      const gain = redness(picture, area) - redness(roomPixels, area);
      assert.ok(gain > 15, `${category.id} made its area only ${gain.toFixed(1)} levels redder`);
    }
  });

  it("gives every category a picture of its own", () => {
    // The window and the wall just above it, where every kind of product shows.
    const around = {
      left: WINDOW.left - 20,
      top: WINDOW.top - 50,
      width: WINDOW.width + 40,
      height: WINDOW.height + 60,
    };
    for (let i = 0; i < PRODUCT_CATEGORIES.length; i++) {
      for (let j = i + 1; j < PRODUCT_CATEGORIES.length; j++) {
        const [one, other] = [PRODUCT_CATEGORIES[i]?.id as string, PRODUCT_CATEGORIES[j]?.id as string];
        const difference = meanDifference(
          pictures.get(one) as RgbImage,
          pictures.get(other) as RgbImage,
          around,
        );
        assert.ok(difference > 2, `${one} and ${other} differ by only ${difference.toFixed(2)} levels`);
      }
    }
  });

  it("mounts a shade inside the frame when the notes ask, and keeps the notes it could not act on", async () => {
    const frame = { left: WINDOW.left + 2, top: WINDOW.top + 30, width: 4, height: 20 };
    const inside = await engine.renderProduct(request({ additionalNotes: " Inside mount, navy trim " }));
    assert.equal(inside.unusedNotes, "navy trim");
    assert.ok(
      meanDifference(roomPixels, await readPixels(inside.image.toString()), frame) < 8,
      "the frame shows inside",
    );
    const outside = pictures.get(ROLLER.id) as RgbImage;
    assert.ok(meanDifference(roomPixels, outside, frame) > 20, "the frame is covered");
    // A cornice has no mount to choose, so the whole note is kept as written.
    const cornice = await engine.renderProduct(
      request({ category: CORNICE, additionalNotes: "Inside mount." }),
    );
    assert.equal(cornice.unusedNotes, "Inside mount.");
  });

  it("hangs the product at the largest of the windows it is given, not the one it would find", async () => {
    // A window the user drew on the bare wall to the left, larger than a second one drawn beside it.
    const drawn = { left: 40, top: 120, width: 150, height: 170 };
    const corners = (box: Box) =>
      [
        [box.left, box.top],
        [box.left + box.width, box.top],
        [box.left + box.width, box.top + box.height],
        [box.left, box.top + box.height],
      ] as const;
    const windowOutlines = [
      { corners: corners({ left: 470, top: 330, width: 60, height: 60 }), confidence: 1 },
      { corners: corners(drawn), confidence: 1 },
    ];
    const picture = await readPixels(
      (await engine.renderProduct(request({ windowOutlines }))).image.toString(),
    );
    const gain = redness(picture, drawn) - redness(roomPixels, drawn);
    assert.ok(gain > 15, `the drawn window became only ${gain.toFixed(1)} levels redder`);
    assert.ok(meanDifference(roomPixels, picture, WINDOW) < 3, "the found window was dressed");
  });

  it("fails with a sentence when a photo cannot be read", async () => {
    await assert.rejects(engine.renderProduct(request({ product: Buffer.from("<html>") })), {
      name: "EngineFailedError",
      message: "The product photo could not be read as an image.",
    });
    await assert.rejects(engine.renderProduct(request({ room: Buffer.from("no photo") })), {
      name: "EngineFailedError",
      message: "The room photo could not be read as an image.",
    });
  });
});
