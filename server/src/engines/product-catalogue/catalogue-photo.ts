// A catalogue product photographed on the studio set: the category's own painter dresses the
// set's window with the product's look, exactly as the local engine dresses a room's.
import sharp from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import { backlightOf } from "../local/cloth-light.ts";
import { productPainterFor } from "../local/products/product-painters.ts";
import type { RgbImage } from "../local/raster.ts";
import { readRgb, SURVEY_SIZE } from "../local/room-photo.ts";
import type { RoomSurvey } from "../local/room-survey.ts";
import { lumaLevels, medianLevel } from "../local/window-detection.ts";
import type { ProductCategoryId } from "../product-categories.ts";
import { seedOf } from "../swatches/random.ts";
import { catalogueLook } from "./catalogue-look.ts";
import { catalogueRange } from "./catalogue-ranges.ts";
import { drawStudio, STUDIO, type StudioScene } from "./studio-scene.ts";

const THUMBNAIL_WIDTH = 320;
const JPEG_QUALITY = 88;

interface Studio {
  scene: StudioScene;
  survey: RoomSurvey;
}

let studio: Promise<Studio> | undefined;

function rawInput(image: RgbImage) {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });
}

async function surveyStudio(): Promise<Studio> {
  const scene = drawStudio();
  const small = await readRgb(rawInput(scene.image).resize(SURVEY_SIZE, undefined, { fit: "inside" }));
  const levels = lumaLevels(small);
  const survey: RoomSurvey = {
    ...STUDIO,
    window: scene.window,
    detected: true,
    floorY: scene.floorY,
    roomLevel: medianLevel(levels),
    levels,
    levelsWidth: small.width,
    levelsHeight: small.height,
  };
  return { scene, survey };
}

/** The set is the same for every photo, so it is drawn and surveyed once. */
function studioSet(): Promise<Studio> {
  studio ??= surveyStudio();
  return studio;
}

function crop(image: RgbImage, box: Box): RgbImage {
  const data = new Uint8Array(box.width * box.height * 3);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.top + y) * image.width + box.left) * 3;
    data.set(image.data.subarray(from, from + box.width * 3), y * box.width * 3);
  }
  return { width: box.width, height: box.height, data };
}

function paste(image: RgbImage, part: RgbImage, box: Box): void {
  for (let y = 0; y < part.height; y++) {
    const row = part.data.subarray(y * part.width * 3, (y + 1) * part.width * 3);
    image.data.set(row, ((box.top + y) * image.width + box.left) * 3);
  }
}

/**
 * The catalogue's photo of a category's product at `index` in its range, as a JPEG of the studio's
 * size; the same bytes every time. Fails when the range has no such product.
 */
export async function drawCataloguePhoto(category: ProductCategoryId, index: number): Promise<Buffer> {
  const entry = catalogueRange(category)[index];
  if (entry === undefined) throw new RangeError(`The ${category} range has no product ${index}.`);
  const { scene, survey } = await studioSet();
  const painter = productPainterFor(category);
  const image: RgbImage = { ...scene.image, data: scene.image.data.slice() };
  const bounds = painter.bounds(survey);
  if (bounds.width > 0 && bounds.height > 0) {
    const look = await catalogueLook(entry, seedOf(`${category}-${index}`), painter.tileSize(survey));
    const part = crop(image, bounds);
    painter.paint({
      part,
      window: {
        ...survey.window,
        left: survey.window.left - bounds.left,
        top: survey.window.top - bounds.top,
      },
      floorY: survey.floorY - bounds.top,
      // A studio is lit to show the product's true colours.
      roomLight: 1,
      backlight: backlightOf(survey, bounds),
      look,
    });
    paste(image, part, bounds);
  }
  return rawInput(image).jpeg({ quality: JPEG_QUALITY, chromaSubsampling: "4:4:4" }).toBuffer();
}

/** The small copy the search dialog shows. */
export function catalogueThumbnail(photo: Buffer): Promise<Buffer> {
  return sharp(photo).resize(THUMBNAIL_WIDTH).jpeg({ quality: 82 }).toBuffer();
}
