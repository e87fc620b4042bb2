import sharp from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import { PictureDataUrl } from "../picture-data-url.ts";
import { MAX_EDIT_SIDE, type Size } from "./edit-geometry.ts";
import { coverOfOpenings, type Opening } from "./edit-openings.ts";

// The pictures that go to the image model and the one that comes back. Everything sent is upright
// (EXIF orientation applied), since the model and the mask know nothing of EXIF, and re-encoded, so
// the file type always matches the name it is sent under.

const REFERENCE_MAX_SIDE = 1024;

export interface RoomForEdit {
  jpeg: Buffer;
  /** The size as sent. */
  size: Size;
  /** The upright photo's own size, which the preview is given back in. */
  photoSize: Size;
}

/** The picture upright, at most `maxSide` on its longer side, as a JPEG. */
export function uprightJpeg(image: Buffer, maxSide: number) {
  // A cut-out product photo is transparent around the product: on white, as a catalogue shows it,
  // rather than the black a JPEG would otherwise give the transparent pixels.
  return sharp(image)
    .autoOrient()
    .flatten({ background: "#ffffff" })
    .resize({ width: maxSide, height: maxSide, fit: "inside", withoutEnlargement: true })
    .jpeg({ quality: 92 })
    .toBuffer({ resolveWithObject: true });
}

export async function roomForEdit(room: Buffer): Promise<RoomForEdit> {
  const [metadata, { data, info }] = await Promise.all([
    sharp(room).metadata(),
    uprightJpeg(room, MAX_EDIT_SIDE),
  ]);
  return {
    jpeg: data,
    size: { width: info.width, height: info.height },
    photoSize: { width: metadata.autoOrient.width, height: metadata.autoOrient.height },
  };
}

/** The second picture of an edit, the fabric or the product the treatment takes its look from. */
export async function referenceForEdit(picture: Buffer): Promise<Buffer> {
  return (await uprightJpeg(picture, REFERENCE_MAX_SIDE)).data;
}

/**
 * The model's picture laid into the photo as a JPEG data URL. Only the treatment box (or, when
 * given, the openings within it) comes from the model, blended into the photo over a narrow band
 * around it: image models redraw a little of what lies outside the mask too, and the room must stay
 * exactly as photographed, at its full resolution.
 */
export async function previewDataUrl(
  answer: Buffer,
  room: Buffer,
  treatment: Box,
  photoSize: Size,
  openings?: readonly Opening[],
): Promise<PictureDataUrl> {
  const band = Math.max(4, Math.round(Math.min(photoSize.width, photoSize.height) * 0.01));
  const left = Math.max(0, treatment.left - band);
  const top = Math.max(0, treatment.top - band);
  const width = Math.min(photoSize.width, treatment.left + treatment.width + band) - left;
  const height = Math.min(photoSize.height, treatment.top + treatment.height + band) - top;
  const rgb = await sharp(answer)
    .resize({ width: photoSize.width, height: photoSize.height, fit: "fill" })
    .extract({ left, top, width, height })
    .removeAlpha()
    .raw()
    .toBuffer();
  const rgba = Buffer.alloc(width * height * 4);
  const covers =
    openings === undefined ? undefined : coverOfOpenings(openings, { left, top, width, height }, band);
  const right = treatment.left + treatment.width - 1;
  const bottom = treatment.top + treatment.height - 1;
  for (let y = 0; y < height; y += 1) {
    const py = top + y;
    const dy = Math.max(treatment.top - py, 0, py - bottom);
    for (let x = 0; x < width; x += 1) {
      const px = left + x;
      const i = y * width + x;
      const cover = covers?.[i] ?? Math.max(0, 1 - Math.max(treatment.left - px, 0, px - right, dy) / band);
      rgba[i * 4] = rgb[i * 3] as number;
      rgba[i * 4 + 1] = rgb[i * 3 + 1] as number;
      rgba[i * 4 + 2] = rgb[i * 3 + 2] as number;
      rgba[i * 4 + 3] = Math.round(255 * cover);
    }
  }
  const jpeg = await sharp(room)
    .autoOrient()
    .composite([{ input: rgba, raw: { width, height, channels: 4 }, left, top }])
    .jpeg({ quality: 90 })
    .toBuffer();
  return PictureDataUrl.ofJpeg(jpeg);
}
