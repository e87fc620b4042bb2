import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { printJpeg } from "./proposal-images.ts";

const plain = (width: number, height: number, background = "#8a7f70") =>
  sharp({ create: { width, height, channels: 3, background } });

describe("printJpeg", () => {
  const cases = [
    {
      name: "shrinks a large photo to its longest side",
      input: () => plain(4000, 1000).png(),
      size: [2000, 500],
    },
    { name: "never enlarges a small picture", input: () => plain(300, 200).webp(), size: [300, 200] },
    {
      name: "turns a photo upright as its EXIF orientation says",
      input: () => plain(800, 400).jpeg().withMetadata({ orientation: 6 }),
      size: [400, 800],
    },
  ];
  for (const { name, input, size } of cases) {
    it(name, async () => {
      const jpeg = await printJpeg(await input().toBuffer(), 2000);
      const { format, width, height, orientation } = await sharp(jpeg).metadata();
      assert.equal(format, "jpeg");
      assert.deepEqual([width, height], size);
      assert.equal(orientation, undefined);
    });
  }

  it("lays a transparent cut-out on white", async () => {
    const cutOut = await sharp({
      create: { width: 40, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const { data } = await sharp(await printJpeg(cutOut, 300))
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.ok(Math.min(...data) >= 250);
  });

  it("refuses a picture of more than 40 megapixels", async () => {
    const huge = await plain(8000, 5001).jpeg({ quality: 10 }).toBuffer();
    await assert.rejects(printJpeg(huge, 2000), /pixel limit/i);
  });
});
