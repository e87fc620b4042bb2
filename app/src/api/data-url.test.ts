import { decodeDataUrlBytes } from "./data-url";

const bytes = (...values: number[]) => Uint8Array.from(values);

test.each<[string, string | undefined, Uint8Array | undefined]>([
  ["a data URL", "data:image/png;base64,iVBORw==", bytes(0x89, 0x50, 0x4e, 0x47)],
  ["bare Base64", "iVBORw==", bytes(0x89, 0x50, 0x4e, 0x47)],
  ["a length that is not a multiple of four", "AAEC/w=", undefined],
  ["two bytes with one padding character", "AP8=", bytes(0x00, 0xff)],
  ["three bytes without padding", "AAEC", bytes(0, 1, 2)],
  ["the standard alphabet's last two letters", "+/+/", bytes(0xfb, 0xff, 0xbf)],
  ["the URL-safe alphabet", "-_-_", bytes(0xfb, 0xff, 0xbf)],
  ["only what follows the last comma", "data:a,b;base64,AAEC", bytes(0, 1, 2)],
  ["missing padding", "iVBORw", undefined],
  ["too much padding", "iVBO====", undefined],
  ["padding inside the text", "iV==AAEC", undefined],
  ["a character outside both alphabets", "iVB*Rw==", undefined],
  ["white space", "iVBO Rw==", undefined],
  ["a character beyond ASCII", "iVBÖRw==", undefined],
  ["absent text", undefined, undefined],
  ["empty text", "", undefined],
  ["a data URL without data", "data:image/png;base64,", undefined],
])("%s", (_, text, expected) => {
  expect(decodeDataUrlBytes(text)).toEqual(expected);
});

test("a large picture round-trips", () => {
  const picture = Uint8Array.from({ length: 300_001 }, (_, index) => (index * 7919) % 256);
  const decoded = decodeDataUrlBytes(`data:image/jpeg;base64,${Buffer.from(picture).toString("base64")}`);
  expect(Buffer.from(decoded ?? []).equals(picture)).toBe(true);
});
