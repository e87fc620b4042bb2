import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { blendTexel, layTexel, loadFabricTile, repeatWidth } from "./fabric-texture.ts";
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

describe("layTexel", () => {
  // The shortcut for full coverage must give exactly what blending the pixel would.
  const cases: [string, number, number][] = [
    ["full cover", 1.1, 1],
    ["full cover, bright enough to clip", 2.4, 1],
    ["half cover", 0.9, 0.5],
    ["faint cover", 1.3, 0.05],
  ];
  for (const [name, light, cover] of cases) {
    it(`matches blending the texel over the pixel: ${name}`, () => {
      const texels = new Uint8Array([200, 120, 40]);
      const image: RgbImage = { width: 1, height: 1, data: new Uint8Array([10, 90, 250]) };
      const expected: RgbImage = { width: 1, height: 1, data: image.data.slice() };
      blendTexel(expected, 0, 0, { width: 1, height: 1, data: texels }, 0, light, cover);
      layTexel(image.data, 0, texels, 0, light, cover);
      assert.deepEqual([...image.data], [...expected.data]);
    });
  }
});
