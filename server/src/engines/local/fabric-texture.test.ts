import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { loadFabricTile, repeatWidth } from "./fabric-texture.ts";
import { luma, type RgbImage } from "./raster.ts";

function levelAt(image: RgbImage, x: number, y: number): number {
  const i = (y * image.width + x) * 3;
  return luma(image.data[i] as number, image.data[i + 1] as number, image.data[i + 2] as number);
}

describe("repeatWidth", () => {
  const cases: [string, number][] = [
    ["small", 110],
    ["Medium", 200],
    [" large ", 340],
    ["enormous", 200],
    ["", 200],
  ];
  for (const [scale, width] of cases) {
    it(`gives a ${width} px repeat on a 1000 px window for "${scale}"`, () => {
      assert.equal(repeatWidth(scale, 1000), width);
    });
  }

  it("never goes below a readable tile", () => {
    assert.equal(repeatWidth("small", 20), 16);
  });
});

describe("loadFabricTile", () => {
  it("joins each edge of the tile smoothly to the opposite one", async () => {
    // A swatch that runs from dark to light both ways: cut and repeated as it is, it would jump.
    const size = 100;
    const data = new Uint8Array(size * size * 3);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) data.fill(20 + x + y, (y * size + x) * 3, (y * size + x) * 3 + 3);
    }
    const swatch = await sharp(data, { raw: { width: size, height: size, channels: 3 } })
      .png()
      .toBuffer();
    const tile = await loadFabricTile(swatch, 80, false);
    assert.deepEqual([tile.width, tile.height], [80, 80]);
    const last = tile.width - 1;
    for (const at of [5, 40, 75]) {
      assert.ok(Math.abs(levelAt(tile, last, at) - levelAt(tile, 0, at)) <= 4, `row ${at} wraps smoothly`);
      assert.ok(Math.abs(levelAt(tile, at, last) - levelAt(tile, at, 0)) <= 4, `column ${at} wraps smoothly`);
    }
  });
});
