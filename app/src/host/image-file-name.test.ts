import { imageFileName } from "./image-file-name";

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const WEBP = new Uint8Array(
  [..."RIFF"]
    .map((c) => c.charCodeAt(0))
    .concat(
      [1, 2, 3, 4],
      [..."WEBPVP8 "].map((c) => c.charCodeAt(0)),
    ),
);
const RIFF_NOT_WEBP = new Uint8Array([..."RIFF\u0001\u0002\u0003\u0004WAVE"].map((c) => c.charCodeAt(0)));
const UNKNOWN = Uint8Array.of(1, 2, 3);

test.each([
  ["sorvella-preview.png", JPEG, "sorvella-preview.jpg", "image/jpeg"],
  ["sorvella-preview.png", PNG, "sorvella-preview.png", "image/png"],
  ["sorvella-room-concept.png", WEBP, "sorvella-room-concept.webp", "image/webp"],
  ["photo.JPEG", JPEG, "photo.JPEG", "image/jpeg"],
  ["photo.jpeg", PNG, "photo.png", "image/png"],
  ["noextension", JPEG, "noextension.jpg", "image/jpeg"],
  ["../../outside/escape.png", JPEG, "escape.jpg", "image/jpeg"],
  ["sorvella-preview.png", RIFF_NOT_WEBP, "sorvella-preview.png", undefined],
  ["sorvella-preview.png", UNKNOWN, "sorvella-preview.png", undefined],
  ["sorvella-preview.png", new Uint8Array(), "sorvella-preview.png", undefined],
])("%s holding %p is saved as %s (%s)", (given, bytes, fileName, mimeType) => {
  expect(imageFileName(given, bytes)).toEqual(mimeType === undefined ? { fileName } : { fileName, mimeType });
});
