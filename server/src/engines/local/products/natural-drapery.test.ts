import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { luma, type Rgb, type RgbImage } from "../raster.ts";
import { wovenTile } from "./natural-drapery.ts";
import type { ProductLook } from "./product-painter.ts";

const JUTE: Rgb = { r: 191, g: 161, b: 118 };
const DARK_JUTE: Rgb = { r: 150, g: 126, b: 92 };

/** A product texture in bold black and white checks, the worst a photo can hand the weave. */
function checkedLook(size: number): ProductLook {
  const data = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) {
    const x = i % size;
    const y = Math.floor(i / size);
    data.fill((Math.floor(x / 6) + Math.floor(y / 6)) % 2 === 0 ? 250 : 20, i * 3, i * 3 + 3);
  }
  const tile = { width: size, height: size, data };
  return { colours: [JUTE, DARK_JUTE], tile, cutout: tile };
}

function lumaAt(image: RgbImage, x: number, y: number): number {
  const i = (y * image.width + x) * 3;
  return luma(image.data[i] as number, image.data[i + 1] as number, image.data[i + 2] as number);
}

describe("the woven tile of natural drapery", () => {
  for (const size of [24, 76]) {
    it(`weaves fine, quiet strands across in the product's colour from a checked texture, ${size} pixels square`, () => {
      const tile = wovenTile(checkedLook(size));
      assert.deepEqual([tile.width, tile.height], [size, size]);
      const lumas: number[] = [];
      let across = 0;
      let down = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          lumas.push(lumaAt(tile, x, y));
          across += Math.abs(lumaAt(tile, (x + 1) % size, y) - lumaAt(tile, x, y));
          down += Math.abs(lumaAt(tile, x, (y + 1) % size) - lumaAt(tile, x, y));
        }
      }
      const mean = lumas.reduce((sum, value) => sum + value, 0) / lumas.length;
      const spread = Math.sqrt(lumas.reduce((sum, value) => sum + (value - mean) ** 2, 0) / lumas.length);
      assert.ok(Math.abs(mean - luma(JUTE.r, JUTE.g, JUTE.b)) < 0.1 * mean, `the weave averages ${mean}`);
      assert.ok(spread < 0.1 * mean, `the weave's tones spread by ${spread} around ${mean}`);
      // Strands lie across: tones change from one strand to the next far more than along a strand.
      assert.ok(down > 2 * across, `tones change ${down} down against ${across} across`);
    });
  }

  it("keeps the fibre's own hue", () => {
    const tile = wovenTile(checkedLook(48));
    for (let i = 0; i < tile.data.length; i += 3) {
      const [r, g, b] = [tile.data[i] as number, tile.data[i + 1] as number, tile.data[i + 2] as number];
      assert.ok(r > g && g > b, `a texel of ${r}, ${g}, ${b} is not the colour of jute`);
    }
  });
});
