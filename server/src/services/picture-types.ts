/** The picture formats fabric pictures may have. */
export interface PictureType {
  contentType: "image/jpeg" | "image/png" | "image/webp";
  extension: "jpg" | "png" | "webp";
}

const signatures: { type: PictureType; matches: (bytes: Buffer) => boolean }[] = [
  {
    type: { contentType: "image/jpeg", extension: "jpg" },
    matches: (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  },
  {
    type: { contentType: "image/png", extension: "png" },
    matches: (bytes) =>
      bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: { contentType: "image/webp", extension: "webp" },
    matches: (bytes) =>
      bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
      bytes.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

/** The format of a picture, told by its leading bytes (never by a file name or a header); undefined for anything else. */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  return signatures.find((signature) => signature.matches(bytes))?.type;
}
