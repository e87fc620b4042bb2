import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { editMask } from "./edit-mask.ts";

async function alphaRows(png: Buffer): Promise<string[]> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  assert.equal(info.channels, 4);
  const rows: string[] = [];
  for (let y = 0; y < info.height; y += 1) {
    let row = "";
    for (let x = 0; x < info.width; x += 1) {
      const alpha = data[(y * info.width + x) * 4 + 3];
      row += alpha === 0 ? "." : alpha === 255 ? "#" : "?";
    }
    rows.push(row);
  }
  return rows;
}

describe("editMask", () => {
  it("is a PNG of the photo's size, opaque outside the box and transparent inside it", async () => {
    for (const { box, expected } of [
      { box: { left: 1, top: 1, width: 3, height: 2 }, expected: ["######", "#...##", "#...##", "######"] },
      { box: { left: 0, top: 0, width: 6, height: 4 }, expected: ["......", "......", "......", "......"] },
      { box: { left: 5, top: 3, width: 1, height: 1 }, expected: ["######", "######", "######", "#####."] },
    ]) {
      const mask = await editMask({ width: 6, height: 4 }, box);
      const metadata = await sharp(mask).metadata();
      assert.equal(metadata.format, "png");
      assert.deepEqual([metadata.width, metadata.height], [6, 4]);
      assert.deepEqual(await alphaRows(mask), expected, JSON.stringify(box));
    }
  });

  it("opens only the pixels of the box whose centres lie inside an opening", async () => {
    const opening = [
      [1, 0],
      [6, 0],
      [6, 4],
      [3, 4],
    ] as const;
    const mask = await editMask({ width: 6, height: 4 }, { left: 0, top: 0, width: 5, height: 4 }, [opening]);
    assert.deepEqual(await alphaRows(mask), ["#....#", "##...#", "##...#", "###..#"]);
  });
});
