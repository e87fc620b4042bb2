import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import type { Rgb, RgbImage } from "../raster.ts";
import { readProductLook } from "./product-look.ts";

const WIDTH = 200;
const HEIGHT = 150;
/** Where each drawn product lies on its photo. */
const PRODUCT = { x: 50, y: 30, width: 100, height: 90 };

function drawPhoto(backdrop: string, product: string, defs = ""): Promise<Buffer> {
  const { x, y, width, height } = PRODUCT;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><defs>${defs}</defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${backdrop}"/>` +
    `<svg x="${x}" y="${y}" width="${width}" height="${height}">${product}</svg></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

const stripes = (colour: string) =>
  Array.from(
    { length: 9 },
    (_, i) => `<rect x="8" y="${i * 10 + 3}" width="84" height="3" fill="${colour}"/>`,
  ).join("");

function isWhite(image: RgbImage, p: number): boolean {
  return image.data.subarray(p * 3, p * 3 + 3).every((channel) => channel > 215);
}

const reddish = (c: Rgb) => c.r > 140 && c.r > c.g + 70 && c.r > c.b + 70;
const bluish = (c: Rgb) => c.b > 120 && c.b > c.r + 50 && c.b > c.g + 30;

describe("the look of a product photo", () => {
  const backdrops = [
    {
      name: "a red product cut out onto white",
      photo: () =>
        drawPhoto("#ffffff", `<rect width="100%" height="100%" fill="#c8302a"/>${stripes("#8e1f1a")}`),
      main: reddish,
    },
    {
      name: "a blue product on a grey studio gradient",
      photo: () =>
        drawPhoto(
          "url(#studio)",
          `<rect width="100%" height="100%" fill="#2f4fa8"/>`,
          `<linearGradient id="studio" x2="0" y2="1"><stop offset="0" stop-color="#ececea"/><stop offset="1" stop-color="#b9b9b6"/></linearGradient>`,
        ),
      main: bluish,
    },
  ];

  for (const { name, photo, main } of backdrops) {
    it(`finds ${name}, leaving the backdrop out of its colours and tile`, async () => {
      const look = await readProductLook(await photo(), 40);
      assert.ok(main(look.colours[0] as Rgb), `main colour ${JSON.stringify(look.colours[0])}`);
      assert.deepEqual([look.tile.width, look.tile.height], [40, 40]);
      const whites = Array.from({ length: 40 * 40 }, (_, p) => p).filter((p) => isWhite(look.tile, p));
      assert.equal(whites.length, 0, "the tile shows the backdrop");
      // The cutout is the product's box, give or take the JPEG's soft edge.
      assert.ok(Math.abs(look.cutout.width - PRODUCT.width) <= 3, `cutout width ${look.cutout.width}`);
      assert.ok(Math.abs(look.cutout.height - PRODUCT.height) <= 3, `cutout height ${look.cutout.height}`);
      assert.equal(look.cutoutMask?.length, look.cutout.width * look.cutout.height);
    });
  }

  it("keeps white inside the product as product", async () => {
    const look = await readProductLook(
      await drawPhoto("#ffffff", `<rect width="100%" height="100%" fill="#1f2a4a"/>${stripes("#ffffff")}`),
      24,
    );
    const mask = look.cutoutMask as Uint8Array;
    // The middle of the first white stripe inside the product.
    const stripeRow = 4 + Math.round(look.cutout.height / 2 - 45);
    assert.equal(mask[stripeRow * look.cutout.width + Math.round(look.cutout.width / 2)], 255);
    assert.ok(look.colours.length >= 2, "navy and white are both the product's colours");
  });

  it("takes a photo with no backdrop to be all product", async () => {
    const check = Array.from({ length: 100 }, (_, i) => {
      const x = (i % 10) * 20;
      const y = Math.floor(i / 10) * 15;
      return `<rect x="${x}" y="${y}" width="20" height="15" fill="${(i + Math.floor(i / 10)) % 2 ? "#7a5230" : "#d9c29a"}"/>`;
    }).join("");
    const photo = await sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">${check}</svg>`,
      ),
    )
      .png()
      .toBuffer();
    const look = await readProductLook(photo, 32);
    assert.deepEqual([look.cutout.width, look.cutout.height], [WIDTH, HEIGHT]);
    assert.equal(look.cutoutMask, undefined);
    assert.equal(look.colours.length, 2);
  });

  it("fails with a sentence when the photo cannot be read", async () => {
    await assert.rejects(readProductLook(Buffer.from("not a photo"), 32), {
      name: "EngineFailedError",
      message: "The product photo could not be read as an image.",
    });
  });
});
