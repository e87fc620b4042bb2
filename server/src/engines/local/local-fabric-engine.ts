// The default image engine: it finds the window, hangs the chosen treatment there in the chosen
// fabric and returns the photo with it, with no network and no model.
import type {
  Box,
  FabricRenderEngine,
  FabricRenderRequest,
  FabricRenderResult,
  TreatmentStyle,
} from "../fabric-render-engine.ts";
import { type Backlight, backlightOf, roomLightOf } from "./cloth-light.ts";
import { paintDrapery } from "./drapery-painter.ts";
import { loadFabricTile, repeatWidth } from "./fabric-texture.ts";
import { type NoteChoices, readNotes } from "./notes.ts";
import type { RgbImage } from "./raster.ts";
import { DEFAULT_ROD_COLOUR } from "./rod-painter.ts";
import { paintRomanShade } from "./roman-shade-painter.ts";
import { paintRoomPhoto } from "./room-photo.ts";
import type { RoomSurvey } from "./room-survey.ts";
import { layoutDrapery, layoutRomanShade, movedDrapery, movedShade } from "./treatment-layout.ts";

export { findTreatmentArea } from "./treatment-area.ts";

interface Cloth {
  tile: RgbImage;
  roomLight: number;
  backlight: Backlight;
}

/** The part of the photo the treatment covers, and how to paint it there in the part's own pixels. */
function planTreatment(
  treatment: TreatmentStyle,
  survey: RoomSurvey,
  choices: NoteChoices,
): { bounds: Box; paint(part: RgbImage, cloth: Cloth): void } {
  if (treatment.style === "Drapery") {
    const layout = layoutDrapery(survey);
    const moved = movedDrapery(layout, -layout.bounds.left, -layout.bounds.top);
    const rodColour = choices.rodColour ?? DEFAULT_ROD_COLOUR;
    return {
      bounds: layout.bounds,
      paint: (part, cloth) =>
        paintDrapery(part, { ...cloth, subStyle: treatment.subStyle, layout: moved, rodColour }),
    };
  }
  const layout = layoutRomanShade(survey, choices.shadeMount);
  const moved = movedShade(layout, -layout.bounds.left, -layout.bounds.top);
  return {
    bounds: layout.bounds,
    paint: (part, cloth) => paintRomanShade(part, { ...cloth, subStyle: treatment.subStyle, layout: moved }),
  };
}

async function renderFabric(request: FabricRenderRequest): Promise<FabricRenderResult> {
  const { choices, unused } = readNotes(request.additionalNotes, request.treatment.style);
  const image = await paintRoomPhoto(request.room, async (survey) => {
    // The fabric is read in libvips' threads while the layout and the backlight are worked out here.
    const reading = loadFabricTile(
      request.fabricImage,
      repeatWidth(request.patternScale, survey.window.width),
      request.isStripe,
    );
    // Awaited below; this only keeps its failure from counting as unhandled while the layout runs.
    reading.catch(() => {});
    const { bounds, paint } = planTreatment(request.treatment, survey, choices);
    const light = { roomLight: roomLightOf(survey), backlight: backlightOf(survey, bounds) };
    const cloth = { ...light, tile: await reading };
    return { bounds, paint: (part) => paint(part, cloth) };
  });
  return unused === undefined ? { image } : { image, unusedNotes: unused };
}

export function createLocalFabricEngine(): FabricRenderEngine {
  return { renderFabric };
}
