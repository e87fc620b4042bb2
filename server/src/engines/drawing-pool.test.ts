import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED_FABRICS } from "../services/seed-fabrics.ts";
import { startDrawingPool } from "./drawing-pool.ts";
import { drawCataloguePhoto } from "./product-catalogue/catalogue-photo.ts";
import { renderSwatch } from "./swatches/render-swatch.ts";

describe("the drawing pool", () => {
  it("draws in its workers the very bytes this thread draws, so every instance serves the same picture", async () => {
    const pool = startDrawingPool();
    try {
      const seeds = [SEED_FABRICS[0], SEED_FABRICS[SEED_FABRICS.length - 1]].filter(
        (seed) => seed !== undefined,
      );
      const [swatches, photo] = await Promise.all([
        Promise.all(seeds.map((seed) => pool.renderSwatch(seed.swatch, seed.name))),
        pool.drawCataloguePhoto("shutter", 2),
      ]);
      for (const [index, seed] of seeds.entries()) {
        assert.ok((swatches[index] as Buffer).equals(await renderSwatch(seed.swatch, seed.name)), seed.name);
      }
      assert.ok(photo.equals(await drawCataloguePhoto("shutter", 2)), "the shutter photo");
    } finally {
      await pool.close();
    }
  });
});
