import sharp from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import { PictureDataUrl } from "../picture-data-url.ts";
import { boxCorners } from "../window-outline.ts";
import { MAX_EDIT_SIDE, type Size } from "./edit-geometry.ts";
import type { Opening } from "./edit-openings.ts";
import { greyBytes, greyOf, insideOpenings } from "./openings-raster.ts";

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
 * How much of the model's picture shows at each pixel of `region`, one byte a pixel: all of it
 * inside the openings, fading to none within `band` pixels outside them. The fade is the openings
 * blurred across about half the band, doubled so the edge itself is nearly opaque, and lowered a
 * little so the blur's faint tail beyond the band gives exactly nothing; the openings themselves,
 * or-ed in, keep every pixel inside fully opaque, even in corners the blur rounds off.
 */
async function coverOfOpenings(openings: readonly Opening[], region: Box, band: number): Promise<Buffer> {
  const raw = greyOf(region);
  const inside = await insideOpenings(openings, region);
  const blurred = await greyBytes(sharp(inside, { raw }).blur(band * 0.55));
  return greyBytes(
    sharp(blurred, { raw })
      .linear(2.1, -0.1 * 255)
      .boolean(inside, "or", { raw }),
  );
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
  const region = { left, top, width, height };
  const cover = await coverOfOpenings(openings ?? [boxCorners(treatment)], region, band);
  const rgb = await sharp(answer)
    .resize({ width: photoSize.width, height: photoSize.height, fit: "fill" })
    .extract(region)
    .removeAlpha()
    .toColourspace("srgb")
    .raw()
    .toBuffer();
  // Its own step: sharp drops an alpha channel late in its pipeline, so joined in the same one the
  // cover would be taken off again.
  const laid = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .joinChannel(cover, { raw: { width, height, channels: 1 } })
    .raw()
    .toBuffer();
  const jpeg = await sharp(room)
    .autoOrient()
    .composite([{ input: laid, raw: { width, height, channels: 4 }, left, top }])
    .jpeg({ quality: 90 })
    .toBuffer();
  return PictureDataUrl.ofJpeg(jpeg);
}
