/*
 * Tests swatches at two levels: finished JPEGs are decoded to grey pixels and judged by statistics
 * or compared byte for byte, while weaves are checked straight from warpOnTop without rendering.
 * The picture tests draw on SEED_FABRICS, so a fabric added there is covered without a new test.
 * No reference images are kept, so a change of look passes as long as texture, stripes and
 * repeatability hold.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { fabricIdFor } from "../../services/fabric-book.ts";
import { SEED_FABRICS } from "../../services/seed-fabrics.ts";
import type { Weave } from "./recipe.ts";
import { renderSwatch, SWATCH_SIZE } from "./render-swatch.ts";
import { warpOnTop } from "./weave.ts";

function variance(values: readonly number[]): number {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length;
}

/** How much more the picture changes from column to column than from row to row. */
function columnStructure(grey: Buffer, size: number): number {
  const columns = new Array<number>(size).fill(0);
  const rows = new Array<number>(size).fill(0);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const value = grey[y * size + x] ?? 0;
      columns[x] = (columns[x] ?? 0) + value / size;
      rows[y] = (rows[y] ?? 0) + value / size;
    }
  }
  // Averaging down a column evens out fine detail but keeps a vertical stripe, so stripes spread
  // the column means and leave the row means close together: standard deviations of 20 and 5 give
  // 400 / 25 = 16, above the 8 asked of striped fabrics.
  return variance(columns) / variance(rows);
}

describe("fabric swatches", () => {
  it("gives every seed fabric a 512-pixel JPEG with texture, whose stripes run down the cloth", async () => {
    for (const seed of SEED_FABRICS) {
      const jpeg = await renderSwatch(seed.swatch, fabricIdFor(seed.name));
      const { data, info } = await sharp(jpeg).greyscale().raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [SWATCH_SIZE, SWATCH_SIZE], seed.name);
      // The square root makes this a standard deviation in grey levels, on a scale of 0 to 255.
      assert.ok(Math.sqrt(variance([...data])) > 2, `${seed.name} is a flat colour`);
      if (seed.isStripe) {
        const structure = columnStructure(data, info.width);
        assert.ok(
          structure > 8,
          `${seed.name} shows no stripes (column to row variance ${structure.toFixed(1)})`,
        );
      }
    }
  });

  it("gives the same bytes for the same fabric every time, and another picture for another fabric", async () => {
    const seed = SEED_FABRICS.find((fabric) => fabric.name === "Harbor Stripe");
    assert.ok(seed);
    const first = await renderSwatch(seed.swatch, "fabric--harbor-stripe");
    const second = await renderSwatch(seed.swatch, "fabric--harbor-stripe");
    // The recipe stays the same and only the key changes, so the difference must come from the
    // seed.
    const other = await renderSwatch(seed.swatch, "fabric--harbor-stripe-2");
    assert.ok(first.equals(second));
    assert.ok(!first.equals(other));
  });

  const weaves: Weave[] = [
    "plain",
    "basket",
    "twill",
    "warp-twill",
    "herringbone",
    "warp-satin",
    "weft-satin",
  ];
  for (const weave of weaves) {
    it(`binds every thread of a ${weave} weave: each goes both over and under`, () => {
      for (let thread = 0; thread < 40; thread++) {
        // Forty crossings that all agree would mean a thread lying loose on one face.
        const column = Array.from({ length: 40 }, (_, j) => warpOnTop(weave, thread, j, 6));
        const row = Array.from({ length: 40 }, (_, i) => warpOnTop(weave, i, thread, 6));
        assert.ok(column.includes(true) && column.includes(false), `warp ${thread} of ${weave}`);
        assert.ok(row.includes(true) && row.includes(false), `weft ${thread} of ${weave}`);
      }
    });
  }
});
