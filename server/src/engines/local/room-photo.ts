// Reading and writing pictures with sharp. Every decode is bounded in pixels, turned upright by its
// EXIF orientation and flattened to 8-bit sRGB, so the painters see one kind of buffer. Only the
// part of the photo the treatment covers is ever decoded into a buffer here; the rest of the photo
// streams through libvips when the painted part is laid back over it, which keeps memory low.
import sharp, { type Sharp } from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import { EngineFailedError } from "../fabric-render-engine.ts";
import type { RgbImage } from "./raster.ts";

export const PIXEL_LIMIT = 40_000_000;
/** Longest side of the copy the window is looked for in: plenty for a box, cheap to scan. */
export const SURVEY_SIZE = 320;
const JPEG_QUALITY = 88;

export function openPicture(bytes: Buffer): Sharp {
  return sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).autoOrient().removeAlpha().toColourspace("srgb");
}

export async function readRgb(pipeline: Sharp): Promise<RgbImage> {
  const { data, info } = await pipeline.raw({ depth: "uchar" }).toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

export async function readOrFail<T>(what: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new EngineFailedError(`The ${what} could not be read as an image.`, { cause: error });
  }
}

/** The small copy the window is looked for in, with the upright size of the full photo. */
export function decodeSurveyCopy(bytes: Buffer): Promise<{ small: RgbImage; width: number; height: number }> {
  return readOrFail("room photo", async () => {
    const metadata = await sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).metadata();
    const small = await readRgb(
      openPicture(bytes).resize({
        width: SURVEY_SIZE,
        height: SURVEY_SIZE,
        fit: "inside",
        withoutEnlargement: true,
      }),
    );
    return { small, width: metadata.autoOrient.width, height: metadata.autoOrient.height };
  });
}

/** The full-size pixels of one part of the upright photo. */
export function decodeRegion(bytes: Buffer, box: Box): Promise<RgbImage> {
  return readOrFail("room photo", () => readRgb(openPicture(bytes).extract(box)));
}

/** The upright photo with the painted part, if any, laid over it at its place, as a JPEG data URL. */
export async function composeJpegDataUrl(
  bytes: Buffer,
  painted: RgbImage | undefined,
  box: Box,
): Promise<string> {
  const layers =
    painted === undefined
      ? []
      : [
          {
            input: Buffer.from(painted.data.buffer, painted.data.byteOffset, painted.data.byteLength),
            raw: { width: painted.width, height: painted.height, channels: 3 } as const,
            left: box.left,
            top: box.top,
          },
        ];
  // Optimised Huffman coding holds the whole picture's coefficients in memory for a second pass:
  // for a phone photo that is most of the engine's peak memory and a third of its time.
  const jpeg = await openPicture(bytes)
    .composite(layers)
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: false, optimiseCoding: false })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString("base64")}`;
}
