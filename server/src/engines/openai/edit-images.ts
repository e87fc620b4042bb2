import sharp from "sharp";
import { MAX_EDIT_SIDE, type Size } from "./edit-geometry.ts";

// The pictures that go to the image model and the one that comes back. Everything sent is upright
// (EXIF orientation applied), since the model and the mask know nothing of EXIF, and re-encoded, so
// the file type always matches the name it is sent under.

const FABRIC_MAX_SIDE = 1024;

export interface RoomForEdit {
  jpeg: Buffer;
  /** The size as sent. */
  size: Size;
  /** The upright photo's own size, which the preview is given back in. */
  photoSize: Size;
}

function uprightJpeg(image: Buffer, maxSide: number) {
  return sharp(image)
    .autoOrient()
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

export async function fabricForEdit(fabric: Buffer): Promise<Buffer> {
  return (await uprightJpeg(fabric, FABRIC_MAX_SIDE)).data;
}

/** The model's picture at the photo's size, as a JPEG data URL. */
export async function previewDataUrl(answer: Buffer, photoSize: Size): Promise<string> {
  const jpeg = await sharp(answer)
    .resize({ width: photoSize.width, height: photoSize.height, fit: "fill" })
    .jpeg({ quality: 90 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString("base64")}`;
}
