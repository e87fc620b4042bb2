import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { productThumbnail } from "./product-thumbnail.ts";

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#8a7f70" } });

describe("productThumbnail", () => {
  const cases = [
    {
      name: "shrinks a wide photo to fit 320 across",
      input: () => picture(640, 400).jpeg(),
      size: [320, 200],
    },
    {
      name: "shrinks a tall photo to fit 320 high",
      input: () => picture(1000, 2000).png(),
      size: [160, 320],
    },
    { name: "never enlarges a small photo", input: () => picture(100, 300).webp(), size: [100, 300] },
    {
      name: "turns a photo upright as its EXIF orientation says",
      input: () => picture(400, 200).jpeg().withMetadata({ orientation: 6 }),
      size: [160, 320],
    },
  ];
  for (const { name, input, size } of cases) {
    it(name, async () => {
      const thumbnail = await productThumbnail(await input().toBuffer());
      assert.equal(thumbnail.contentType, "image/webp");
      const { format, width, height } = await sharp(thumbnail.bytes).metadata();
      assert.deepEqual([format, width, height], ["webp", ...size]);
    });
  }

  it("keeps a cut-out product's transparency", async () => {
    const cutOut = await sharp({ create: { width: 40, height: 40, channels: 4, background: "#00000000" } })
      .png()
      .toBuffer();
    const { bytes } = await productThumbnail(cutOut);
    const { data } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    assert.equal(data[3], 0);
  });
});
