import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED_FABRICS } from "../../services/seed-fabrics.ts";
import { renderSwatch } from "./render-swatch.ts";
import { startSwatchPool } from "./swatch-pool.ts";

describe("the swatch pool", () => {
  it("draws in its workers the very bytes this thread draws, so every instance serves the same picture", async () => {
    const pool = startSwatchPool();
    try {
      const seeds = [SEED_FABRICS[0], SEED_FABRICS[SEED_FABRICS.length - 1]].filter(
        (seed) => seed !== undefined,
      );
      const drawn = await Promise.all(seeds.map((seed) => pool.render(seed.swatch, seed.name)));
      for (const [index, seed] of seeds.entries()) {
        assert.ok((drawn[index] as Buffer).equals(await renderSwatch(seed.swatch, seed.name)), seed.name);
      }
    } finally {
      await pool.close();
    }
  });
});
