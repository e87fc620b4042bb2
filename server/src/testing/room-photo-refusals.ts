// The room photo rules every upload route shares, as rows of the routes' refusal tables.
import sharp from "sharp";
import type { UploadParts } from "./upload-form.ts";

export interface UploadRefusal {
  name: string;
  parts: UploadParts;
  status: number;
  error: string;
}

const tooManyPixels = await sharp({ create: { width: 8000, height: 5001, channels: 3, background: "#fff" } })
  .png({ compressionLevel: 9 })
  .toBuffer();

/** A photo sent under another name, a file that is no picture, and photos over the size and pixel limits. */
export function roomPhotoRefusals(photo: Buffer): UploadRefusal[] {
  const tooLarge = Buffer.alloc(20 * 1024 * 1024 + 1, 0);
  photo.copy(tooLarge);
  return [
    {
      name: "a photo under another name",
      parts: { photo, photoField: "picture" },
      status: 400,
      error: "Unknown field: picture.",
    },
    {
      name: "a text file as the photo",
      parts: { photo: new TextEncoder().encode("GIF89a not really") },
      status: 415,
      error: "The room photo must be a JPEG, PNG or WebP image.",
    },
    {
      name: "a photo cut short after its header",
      parts: { photo: photo.subarray(0, Math.ceil(photo.length * 0.6)) },
      status: 415,
      error: "The room photo could not be read as an image.",
    },
    {
      name: "a photo over 20 MB",
      parts: { photo: tooLarge },
      status: 413,
      error: "The room photo is larger than 20 MB.",
    },
    {
      name: "a photo over 40 megapixels",
      parts: { photo: tooManyPixels },
      status: 413,
      error: "The room photo has more than 40 megapixels. Please choose a smaller photo.",
    },
  ];
}
