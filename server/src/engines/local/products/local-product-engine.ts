// The default product engine: it finds the window, reads the product photo's colours and texture,
// and lets the category's painter draw that kind of product there, with no network and no model.
// Only the painter's part of the room photo is decoded and changed; the rest stays as taken.
import type { Box, TreatmentArea } from "../../fabric-render-engine.ts";
import type { ProductCategoryId } from "../../product-categories.ts";
import type {
  ProductRenderEngine,
  ProductRenderRequest,
  ProductRenderResult,
} from "../../product-render-engine.ts";
import { backlightOf, roomLightOf } from "../cloth-light.ts";
import { mountIn, unusedClauses } from "../notes.ts";
import { decodeSurveyCopy, paintRoomPhoto } from "../room-photo.ts";
import { type RoomSurvey, surveyRoom } from "../room-survey.ts";
import { areaOf } from "../treatment-area.ts";
import { readProductLook } from "./product-look.ts";
import type { ProductFitting, ProductPainter, ProductScene } from "./product-painter.ts";
import { productPainterFor } from "./product-painters.ts";

async function surveyOf(room: Buffer): Promise<RoomSurvey> {
  const { small, width, height } = await decodeSurveyCopy(room);
  return surveyRoom(small, width, height);
}

/** The fitting the notes ask for, and the notes the painter cannot act on. */
export function readProductNotes(
  notes: string,
  painter: ProductPainter,
): { fitting: ProductFitting; unused?: string } {
  const fitting: ProductFitting = { mount: "outside" };
  const unused = unusedClauses(notes, (text) => {
    const mount = painter.mountable === true ? mountIn(text) : undefined;
    if (mount !== undefined) fitting.mount = mount;
    return mount !== undefined;
  });
  return unused === undefined ? { fitting } : { fitting, unused };
}

function moved(box: Box, origin: Box): Box {
  return { ...box, left: box.left - origin.left, top: box.top - origin.top };
}

async function renderProduct(request: ProductRenderRequest): Promise<ProductRenderResult> {
  const painter = productPainterFor(request.category.id);
  const { fitting, unused } = readProductNotes(request.additionalNotes, painter);
  const image = await paintRoomPhoto(
    request.room,
    async (survey) => {
      // The product photo is read in libvips' threads while the bounds and the backlight are worked out.
      const reading = readProductLook(request.product, painter.tileSize(survey));
      // Awaited below; this only keeps its failure from counting as unhandled while the bounds are found.
      reading.catch(() => {});
      const bounds = painter.bounds(survey, fitting);
      const lit = { roomLight: roomLightOf(survey), backlight: backlightOf(survey, bounds) };
      const look = await reading;
      const paint = (part: ProductScene["part"]) =>
        painter.paint({
          part,
          window: moved(survey.window, bounds),
          floorY: survey.floorY - bounds.top,
          ...lit,
          look,
          fitting,
        });
      return { bounds, paint };
    },
    request.windowOutlines,
  );
  return unused === undefined ? { image } : { image, unusedNotes: unused };
}

export function createLocalProductEngine(): ProductRenderEngine {
  return { renderProduct };
}

/**
 * Where a product of this category goes on the photo, for engines that paint it themselves. Without
 * the notes, the larger outside mount, so the area holds either.
 */
export async function findProductArea(room: Buffer, categoryId: ProductCategoryId): Promise<TreatmentArea> {
  const survey = await surveyOf(room);
  return areaOf(survey, productPainterFor(categoryId).bounds(survey, { mount: "outside" }));
}
