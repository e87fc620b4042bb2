import sharp from "sharp";
import { MAX_PICTURE_PIXELS } from "../picture-check.ts";
import type { ProposalPicture } from "./proposal-input.ts";

/** A picture page's images, re-encoded for print. */
export interface PageImages {
  readonly picture: Buffer;
  readonly room: Buffer;
  readonly swatch?: Buffer;
}

// Longest sides in pixels: close to 300 dpi at the size each is printed on the page, and small enough
// that a proposal of ten photos stays a file one can e-mail.
const PICTURE_SIDE = 2000;
const ROOM_SIDE = 900;
const SWATCH_SIDE = 300;
const JPEG_QUALITY = 82;

/**
 * The image as an upright sRGB JPEG within `side` pixels, never enlarged. PDF readers take JPEG as it
 * is, and a transparent product cut-out is laid on white, as it would be printed.
 */
export function printJpeg(bytes: Buffer, side: number): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
    .autoOrient()
    .resize(side, side, { fit: "inside", withoutEnlargement: true })
    .flatten({ background: "#ffffff" })
    .toColourspace("srgb")
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();
}

async function pageImages(picture: ProposalPicture): Promise<PageImages> {
  const files = await picture.files();
  const [large, room, swatch] = await Promise.all([
    printJpeg(files.picture, PICTURE_SIDE),
    printJpeg(files.room, ROOM_SIDE),
    files.swatch === undefined ? undefined : printJpeg(files.swatch, SWATCH_SIDE),
  ]);
  return swatch === undefined ? { picture: large, room } : { picture: large, room, swatch };
}

/** A kept picture with its images ready for its page. */
export interface PreparedPicture {
  readonly picture: ProposalPicture;
  readonly images: PageImages;
}

// Two pictures are read and prepared while a third's page is laid out: that keeps the cores busy, while
// the memory held stays a few photos' worth however many pictures the project keeps.
const PICTURES_AHEAD = 2;

/**
 * Every picture with its images, in the order given, the next ones prepared while one is used. A
 * picture's files are read only when it is prepared, never more than `PICTURES_AHEAD` ahead of the
 * one the caller waits for.
 */
export async function* preparedInOrder(
  pictures: readonly ProposalPicture[],
): AsyncGenerator<PreparedPicture> {
  const queue: Promise<PreparedPicture>[] = [];
  let next = 0;
  const prepareNext = (): void => {
    const picture = pictures[next++];
    if (picture === undefined) return;
    const prepared = pageImages(picture).then((images) => ({ picture, images }));
    // Awaited in its turn below; a failure before then must not count as unhandled meanwhile.
    prepared.catch(() => undefined);
    queue.push(prepared);
  };
  for (let count = 0; count < PICTURES_AHEAD; count++) prepareNext();
  for (let head = queue.shift(); head !== undefined; head = queue.shift()) {
    const prepared = await head;
    prepareNext();
    yield prepared;
  }
}
