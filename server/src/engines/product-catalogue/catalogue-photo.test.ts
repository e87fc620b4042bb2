import assert from "node:assert/strict";
import { createHash } from "node:crypto";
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

  it("draws the same bytes every time", async () => {
    const [first, again] = await Promise.all([
      drawCataloguePhoto("pleated-shade", 4),
      drawCataloguePhoto("pleated-shade", 4),
    ]);
    assert.ok(first.equals(again));
  });

  for (const { id } of PRODUCT_CATEGORIES) {
    it(`shows each ${id} product dressing the window, as a JPEG of its own`, async () => {
      const digests = new Set<string>();
      for (let index = 0; index < catalogueRange(id).length; index++) {
        const photo = await drawCataloguePhoto(id, index);
        assert.equal((await checkProductPhoto(photo)).contentType, "image/jpeg");
        const { info } = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
        assert.deepEqual([info.width, info.height], [1024, 768]);
        assert.ok((await changeOverWindow(photo)) > 8, `${id} ${index} leaves the window bare`);
        digests.add(createHash("sha256").update(photo).digest("hex"));
        if (index === 0) {
          const thumbnail = await sharp(await catalogueThumbnail(photo)).metadata();
          assert.deepEqual([thumbnail.format, thumbnail.width, thumbnail.height], ["jpeg", 320, 240]);
        }
      }
      assert.equal(digests.size, catalogueRange(id).length);
    });
  }

  it("refuses a product beyond the range", async () => {
    await assert.rejects(drawCataloguePhoto("shutter", 12), RangeError);
  });
});
