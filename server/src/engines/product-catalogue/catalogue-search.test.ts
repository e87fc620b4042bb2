import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import type { ProductCategoryId } from "../product-categories.ts";
import { createCatalogueSearch } from "./catalogue-search.ts";

const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: "#b3afa6" } })
  .jpeg()
  .toBuffer();

function countingDrawer() {
  const calls: string[] = [];
  const draw = async (category: ProductCategoryId, index: number) => {
    calls.push(`${category}/${index}`);
    return photo;
  };
  return { calls, draw };
}

const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, offset) => `shutter-${from + offset}`);

describe("catalogue search", () => {
  const search = createCatalogueSearch(countingDrawer().draw);
  const page = (number: number, exclude: string[] = []) =>
    search.search({ category: "shutter", page: number, exclude: new Set(exclude) });

  it("offers a category's range ten to a page, every candidate verified", async () => {
    const first = await page(1);
    assert.deepEqual(
      first.candidates.map(({ id }) => id),
      ids(1, 10),
    );
    assert.ok(first.candidates.every(({ verification }) => verification === "single-image-v2"));
    assert.equal(first.nextPage, 2);
    assert.deepEqual(await page(2), {
      candidates: ids(11, 12).map((id) => ({ id, verification: "single-image-v2" })),
    });
    assert.deepEqual(await page(3), { candidates: [] });
  });

  it("leaves out the excluded candidates, and offers no next page when only excluded ones follow", async () => {
    const first = await page(1, ["shutter-2", "shutter-7", "shutter-11", "shutter-12"]);
    assert.deepEqual(
      first.candidates.map(({ id }) => id),
      ids(1, 10).filter((id) => id !== "shutter-2" && id !== "shutter-7"),
    );
    assert.equal(first.nextPage, undefined);
    assert.equal((await page(1, ["shutter-12"])).nextPage, 2);
  });

  it("draws a photo once for all who ask, and knows only its own ids", async () => {
    const { calls, draw } = countingDrawer();
    const catalogue = createCatalogueSearch(draw);
    const [full, again, thumbnail] = await Promise.all([
      catalogue.photo("shutter", "shutter-3", "full"),
      catalogue.photo("shutter", "shutter-3", "full"),
      catalogue.photo("shutter", "shutter-3", "thumbnail"),
    ]);
    assert.deepEqual(calls, ["shutter/2"]);
    assert.equal(full, photo);
    assert.equal(again, photo);
    assert.equal((await sharp(thumbnail).metadata()).width, 320);
    for (const id of ["shutter-0", "shutter-13", "shutter-03", "roller-shade-3", "shutter-", "shutter-1.5"]) {
      assert.equal(await catalogue.photo("shutter", id, "full"), undefined, id);
    }
  });
});
