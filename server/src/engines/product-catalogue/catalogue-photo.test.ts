import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { PRODUCT_CATEGORIES } from "../product-categories.ts";
import { checkProductPhoto } from "../product-photo-check.ts";
import { catalogueThumbnail, drawCataloguePhoto } from "./catalogue-photo.ts";
import { catalogueRange } from "./catalogue-ranges.ts";
import { drawStudio } from "./studio-scene.ts";

const studio = drawStudio();

/** How far the photo strays from the empty set over the window, as a mean grey-level difference. */
async function changeOverWindow(photo: Buffer): Promise<number> {
  const { data, info } = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
  const { left, top, width, height } = studio.window;
  let sum = 0;
  for (let y = top; y < top + height; y++) {
    for (let x = left; x < left + width; x++) {
      const i = (y * info.width + x) * 3;
      for (let c = 0; c < 3; c++)
        sum += Math.abs((data[i + c] as number) - (studio.image.data[i + c] as number));
    }
  }
  return sum / (width * height * 3);
}

describe("catalogue photos", () => {
  it("holds a range of at least eight differently named products for every category", () => {
    for (const { id } of PRODUCT_CATEGORIES) {
      const names = catalogueRange(id).map(({ name }) => name);
      assert.ok(names.length >= 8, id);
      assert.equal(new Set(names).size, names.length, id);
    }
  });

  it("gives every product of a range a colour or material of its own", () => {
    for (const { id } of PRODUCT_CATEGORIES) {
      const range = catalogueRange(id);
      const looks = new Set(range.map(({ material, colour }) => `${material} ${colour.toLowerCase()}`));
      assert.equal(looks.size, range.length, id);
    }
  });

  it("draws the same bytes every time", async () => {
    const [first, again] = await Promise.all([
      drawCataloguePhoto("pleated-shade", 4),
      drawCataloguePhoto("pleated-shade", 4),
    ]);
    assert.ok(first.equals(again));
  });

  for (const { id } of PRODUCT_CATEGORIES) {
    it(`shows ${id} products dressing the window, each as a JPEG of its own`, async () => {
      // The first and the last of a range: for a range in two materials, one of each.
      const range = catalogueRange(id);
      const photos = await Promise.all([0, range.length - 1].map((index) => drawCataloguePhoto(id, index)));
      for (const [index, photo] of photos.entries()) {
        assert.equal((await checkProductPhoto(photo)).contentType, "image/jpeg");
        const { info } = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
        assert.deepEqual([info.width, info.height], [1024, 768]);
        assert.ok((await changeOverWindow(photo)) > 8, `${id} photo ${index} leaves the window bare`);
      }
      const [first, last] = photos as [Buffer, Buffer];
      assert.ok(!first.equals(last), `${id} draws two products alike`);
      const thumbnail = await sharp(await catalogueThumbnail(first)).metadata();
      assert.deepEqual([thumbnail.format, thumbnail.width, thumbnail.height], ["jpeg", 320, 240]);
    });
  }

  it("refuses a product beyond the range", async () => {
    await assert.rejects(drawCataloguePhoto("shutter", 12), RangeError);
  });
});
