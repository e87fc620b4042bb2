// The default image engine: it finds the windows (or takes the ones it is given), hangs the chosen
// treatment at each in the chosen fabric and returns the photo with them, with no network and no model.
import type {
  FabricRenderEngine,
  FabricRenderRequest,
  FabricRenderResult,
  TreatmentStyle,
} from "../fabric-render-engine.ts";
import { type Backlight, roomLightOf } from "./cloth-light.ts";
import { paintDrapery } from "./drapery-painter.ts";
import { loadFabricTile, repeatWidth } from "./fabric-texture.ts";
import { type NoteChoices, readNotes } from "./notes.ts";
import { windowRect } from "./perspective/homography.ts";
import {
  dressWindow,
  floorsOf,
  type PlaneSurvey,
  type PlannedTreatment,
  windowWallOf,
} from "./perspective/window-dressing.ts";
import type { RgbImage } from "./raster.ts";
import { DEFAULT_ROD_COLOUR } from "./rod-painter.ts";
import { paintRomanShade } from "./roman-shade-painter.ts";
import { paintWholeRoomPhoto } from "./room-photo.ts";
import { layoutDrapery, layoutRomanShade, movedDrapery, movedShade } from "./treatment-layout.ts";
import { outlinesToDress, windowsToDress } from "./windows-to-dress.ts";

export { findTreatmentArea } from "./treatment-area.ts";

interface Cloth {
  tile: RgbImage;
  roomLight: number;
}

/** The part of the plane the treatment covers, and how to paint it there in the part's own pixels. */
function planTreatment(
  treatment: TreatmentStyle,
  plane: PlaneSurvey,
  choices: NoteChoices,
  cloth: Cloth,
): PlannedTreatment {
  if (treatment.style === "Drapery") {
    const layout = layoutDrapery(plane);
    const moved = movedDrapery(layout, -layout.bounds.left, -layout.bounds.top);
    const rodColour = choices.rodColour ?? DEFAULT_ROD_COLOUR;
    return {
      bounds: layout.bounds,
      paint: (part: RgbImage, backlight: Backlight) =>
        paintDrapery(part, { ...cloth, backlight, subStyle: treatment.subStyle, layout: moved, rodColour }),
    };
  }
  const layout = layoutRomanShade(plane, choices.shadeMount);
  const moved = movedShade(layout, -layout.bounds.left, -layout.bounds.top);
  return {
    bounds: layout.bounds,
    paint: (part: RgbImage, backlight: Backlight) =>
      paintRomanShade(part, { ...cloth, backlight, subStyle: treatment.subStyle, layout: moved }),
  };
}

async function renderFabric(request: FabricRenderRequest): Promise<FabricRenderResult> {
  const { choices, unused } = readNotes(request.additionalNotes, request.treatment.style);
  // Windows are looked for from the start, beside the photo's own decoding.
  const outlines = outlinesToDress(request.room, request.windowOutlines);
  // Awaited below; this only keeps its failure from counting as unhandled while the photo is read.
  outlines.catch(() => {});
  const image = await paintWholeRoomPhoto(request.room, async (scene) => {
    // The fabric is read in libvips' threads while the windows are found and their walls and
    // floor lines worked out here; its pattern is sized to the widest window the user gave, or to
    // the window today's survey sees.
    const given = request.windowOutlines?.map(({ corners }) => windowRect(corners).width * scene.scale);
    const widest = given === undefined || given.length === 0 ? scene.survey.window.width : Math.max(...given);
    const reading = loadFabricTile(
      request.fabricImage,
      repeatWidth(request.patternScale, widest),
      request.isStripe,
    );
    // Awaited below; this only keeps its failure from counting as unhandled while the walls are read.
    reading.catch(() => {});
    const windows = windowsToDress(await outlines, scene);
    const size = scene.survey;
    const walls = windows.map((corners) => windowWallOf(size, scene, corners));
    const floors = floorsOf(walls, scene, size.width);
    const cloth = { tile: await reading, roomLight: roomLightOf(scene.survey) };
    return (photo) => {
      walls.forEach((wall, index) => {
        dressWindow(photo, scene, wall, floors[index] as number, (plane) =>
          planTreatment(request.treatment, plane, choices, cloth),
        );
      });
    };
  });
  return unused === undefined ? { image } : { image, unusedNotes: unused };
}

export function createLocalFabricEngine(): FabricRenderEngine {
  return { renderFabric };
}
