// Reading and writing pictures with sharp. Every decode is bounded in pixels, turned upright by its
// EXIF orientation and flattened to 8-bit sRGB, so the painters see one kind of buffer. A render
// decodes the room photo once, paints its part of that buffer in place and encodes the buffer once:
// each further decode or a floating-point composite would cost about as much as the painting.
import sharp, { type Sharp } from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import { EngineFailedError } from "../fabric-render-engine.ts";
import { PictureDataUrl } from "../picture-data-url.ts";
import { uprightSizeOf } from "../upright-size.ts";
import type { WindowOutline } from "../window-outline.ts";
import { copyRegion, pasteRegion, type RgbImage } from "./raster.ts";
import { type RoomSurvey, surveyForWindows, surveyRoom } from "./room-survey.ts";

export const PIXEL_LIMIT = 40_000_000;
/** Longest side of the copy the window is looked for in: plenty for a box, cheap to scan. */
export const SURVEY_SIZE = 320;
/**
 * The most pixels a render paints at: a 12-megapixel phone photo keeps every pixel, larger ones are
 * decoded smaller (JPEG and WebP shrink while they load) and only enlarged again as they are encoded.
 */
export const WORKING_PIXELS = 16_000_000;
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

interface Size {
  width: number;
  height: number;
}

/** The photo's upright size from its header, refused as a full decode would be. */
export function uprightSize(bytes: Buffer): Promise<Size> {
  return uprightSizeOf(bytes, PIXEL_LIMIT);
}

function readSurveyCopy(bytes: Buffer): Promise<RgbImage> {
  return readRgb(
    openPicture(bytes).resize({
      width: SURVEY_SIZE,
      height: SURVEY_SIZE,
      fit: "inside",
      withoutEnlargement: true,
    }),
  );
}

/** The small copy the window is looked for in, with the upright size of the full photo. */
export function decodeSurveyCopy(bytes: Buffer): Promise<{ small: RgbImage; width: number; height: number }> {
  return readOrFail("room photo", async () => {
    const [size, small] = await Promise.all([uprightSize(bytes), readSurveyCopy(bytes)]);
    return { small, ...size };
  });
}

/** The size a photo of this size is painted at: its own, or within `WORKING_PIXELS` at its proportions. */
export function workingSize(size: Size): Size {
  const scale = Math.min(1, Math.sqrt(WORKING_PIXELS / (size.width * size.height)));
  if (scale === 1) return size;
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}

/** What a render paints: the part of the photo it may change, and how, in the part's own pixels. */
export interface Painting {
  bounds: Box;
  paint(part: RgbImage): void;
}

/** What a render knows of the room before it paints: the survey, and the copy it was made from. */
export interface RoomScene {
  survey: RoomSurvey;
  small: RgbImage;
  /** Working pixels per pixel of the upright photo (1 unless the photo is larger than `WORKING_PIXELS`). */
  scale: number;
}

/**
 * Surveys the room photo at its working size, lets `plan` decide from the scene how to paint the
 * whole working photo, paints it and gives the photo back at its own size as a JPEG data URL.
 */
export async function paintWholeRoomPhoto(
  bytes: Buffer,
  plan: (scene: RoomScene) => Promise<(photo: RgbImage) => void>,
): Promise<PictureDataUrl> {
  // The header alone gives the working size, so the full decode can start at once and run in
  // libvips' threads beside the survey copy's decode, the survey and the plan's own reading.
  const size = await readOrFail("room photo", () => uprightSize(bytes));
  const work = workingSize(size);
  const scaled = work.width !== size.width || work.height !== size.height;
  const full = scaled
    ? openPicture(bytes).resize(work.width, work.height, { fit: "fill" })
    : openPicture(bytes);
  const decoding = readOrFail("room photo", () => readRgb(full));
  // Awaited below; this only keeps its failure from counting as unhandled when an earlier step fails.
  decoding.catch(() => {});
  const small = await readOrFail("room photo", () => readSurveyCopy(bytes));
  const survey = surveyRoom(small, work.width, work.height);
  const paint = await plan({ survey, small, scale: work.width / size.width });
  const photo = await decoding;
  paint(photo);
  return encodeJpegDataUrl(photo, size);
}

/**
 * Surveys the room photo at its working size, lets `plan` decide from the survey what to paint,
 * paints it and gives the photo back at its own size as a JPEG data URL. Given window outlines,
 * the survey's window is the largest of them.
 */
export function paintRoomPhoto(
  bytes: Buffer,
  plan: (survey: RoomSurvey) => Promise<Painting>,
  windowOutlines?: readonly WindowOutline[],
): Promise<PictureDataUrl> {
  return paintWholeRoomPhoto(bytes, async ({ survey, scale }) => {
    const { bounds, paint } = await plan(surveyForWindows(survey, windowOutlines, scale));
    return (photo) => {
      if (bounds.width <= 0 || bounds.height <= 0) return;
      const part = copyRegion(photo, bounds);
      paint(part);
      pasteRegion(photo, part, bounds);
    };
  });
}

async function encodeJpegDataUrl(photo: RgbImage, size: Size): Promise<PictureDataUrl> {
  const raw = sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } });
  const sized =
    photo.width === size.width && photo.height === size.height
      ? raw
      : raw.resize(size.width, size.height, { fit: "fill" });
  // Optimised Huffman coding holds the whole picture's coefficients in memory for a second pass:
  // for a phone photo that is most of the engine's peak memory and a third of its time.
  const jpeg = await sized.jpeg({ quality: JPEG_QUALITY, mozjpeg: false, optimiseCoding: false }).toBuffer();
  return PictureDataUrl.ofJpeg(jpeg);
}
