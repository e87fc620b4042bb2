/*
 * Checks that the data URI's media type follows the leading bytes, with PNG as the fallback, and
 * that long input survives chunked encoding.
 */
import { imageDataUri } from "./image-data-uri";

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

test.each([
  ["a PNG", "image/png", [0x89, ...ascii("PNG"), 0x0d, 0x0a, 0x1a, 0x0a]],
  ["a JPEG", "image/jpeg", [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]],
  ["a WebP", "image/webp", [...ascii("RIFF"), 0x24, 0, 0, 0, ...ascii("WEBPVP8 ")]],
  ["a RIFF file of another kind", "image/png", [...ascii("RIFF"), 0x24, 0, 0, 0, ...ascii("WAVEfmt ")]],
])("%s is labelled %s", (_kind, mediaType, bytes) => {
  expect(imageDataUri(Uint8Array.from(bytes))).toMatch(new RegExp(`^data:${mediaType};base64,`));
});

test("a picture larger than one encoding chunk is encoded whole", () => {
  // With chunks of 8192 bytes this makes six full ones and a rest of 849, so a lost tail would
  // show.
  const bytes = Uint8Array.from({ length: 50_001 }, (_, index) => (index * 7919) % 256);
  const [, base64] = imageDataUri(bytes).split(",");
  expect(base64).toBe(Buffer.from(bytes).toString("base64"));
});
