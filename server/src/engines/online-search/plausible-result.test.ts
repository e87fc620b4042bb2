/*
 * Tries the plausibility rules on one good result, changed a little for each case. The cases cover
 * size, proportions, file extension and the two addresses, on both sides of the limits.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { isPlausibleResult } from "./plausible-result.ts";
import type { SerperImage } from "./serper-client.ts";

/**
 * Passes every rule as it stands, so a refusal in a case below comes from that case's overrides.
 */
const result: SerperImage = {
  imageUrl: "https://shades.example.com/products/roller.jpg",
  imageWidth: 1200,
  imageHeight: 900,
  thumbnailUrl: "https://encrypted-tbn0.gstatic.com/images?q=tbn:abc",
};

describe("isPlausibleResult", () => {
  // 900 by 300 sits on both limits at once and passes: the short side may equal 300 and the ratio
  // may equal 3. The strip fails on proportions alone, as 1500 / 400 is 3.75 while 400 is large
  // enough; the tall banner shows that the ratio is taken long side to short, 1300 / 400 being
  // 3.25.
  const cases: [string, Partial<SerperImage>, boolean][] = [
    ["a photo", {}, true],
    ["an address without an extension", { imageUrl: "https://shades.example.com/image?id=4" }, true],
    ["a WebP named in capitals", { imageUrl: "https://shades.example.com/a/ROLLER.WEBP" }, true],
    ["exactly 3 to 1", { imageWidth: 900, imageHeight: 300 }, true],
    ["too small", { imageWidth: 1200, imageHeight: 299 }, false],
    ["a strip", { imageWidth: 1500, imageHeight: 400 }, false],
    ["a tall banner", { imageWidth: 400, imageHeight: 1300 }, false],
    ["no size given", { imageWidth: undefined }, false],
    ["a drawing", { imageUrl: "https://shades.example.com/diagram.svg" }, false],
    ["an animation", { imageUrl: "https://shades.example.com/spin.gif" }, false],
    ["a page", { imageUrl: "https://shades.example.com/roller.html" }, false],
    ["a data address", { imageUrl: "data:image/jpeg;base64,AAAA" }, false],
    ["a thumbnail that is no web address", { thumbnailUrl: "x-raw-image:///abc" }, false],
  ];
  for (const [name, overrides, expected] of cases) {
    it(`${expected ? "takes" : "leaves out"} ${name}`, () => {
      assert.equal(isPlausibleResult({ ...result, ...overrides }), expected);
    });
  }
});
