// Where the treatment goes on a photo, for engines that paint it themselves (the OpenAI engine
// turns the box, or the outlines' quadrilaterals, into the mask of the part it may redraw).
import type { Box, TreatmentArea, TreatmentAreaFinder, TreatmentStyle } from "../fabric-render-engine.ts";
import { type Corners, clippedOutline, type WindowOutline } from "../window-outline.ts";
import { boxInPhoto, wallPlaneOf } from "./perspective/wall-plane.ts";
import { decodeSurveyCopy } from "./room-photo.ts";
import { type RoomSurvey, surveyRoom } from "./room-survey.ts";
import { layoutDrapery, layoutRomanShade, type ShadeMount } from "./treatment-layout.ts";

function wholePixels(box: Box): Box {
  const left = Math.round(box.left);
  const top = Math.round(box.top);
  return {
    left,
    top,
    width: Math.round(box.left + box.width) - left,
    height: Math.round(box.top + box.height) - top,
  };
}

export function treatmentBounds(
  survey: Pick<RoomSurvey, "width" | "height" | "window" | "floorY">,
  style: TreatmentStyle["style"],
  mount: ShadeMount,
): Box {
  return style === "Drapery" ? layoutDrapery(survey).bounds : layoutRomanShade(survey, mount).bounds;
}

export function areaOf(survey: RoomSurvey, treatment: Box): TreatmentArea {
  return {
    imageWidth: survey.width,
    imageHeight: survey.height,
    window: wholePixels(survey.window),
    detected: survey.detected,
    treatment,
  };
}

export const findTreatmentArea: TreatmentAreaFinder = async (room, treatment) => {
  const { small, width, height } = await decodeSurveyCopy(room);
  const survey = surveyRoom(small, width, height);
  // Without the notes, the larger outside mount, so the area holds either.
  return areaOf(survey, treatmentBounds(survey, treatment.style, "outside"));
};

/**
 * The quadrilateral each window's treatment covers on a photo of this size, in the wall's
 * perspective and cut to the photo. With no pixels to find the floor in, drapes are taken down to
 * the photo's bottom edge, so the quadrilateral holds them wherever the floor is.
 */
export function treatmentOutlines(
  outlines: readonly WindowOutline[],
  width: number,
  height: number,
  style: TreatmentStyle["style"],
  mount: ShadeMount,
): Corners[] {
  return outlines.map((outline) => {
    const plane = wallPlaneOf(outline.corners, width, height);
    const bounds = treatmentBounds({ ...plane, floorY: plane.height }, style, mount);
    return clippedOutline({ corners: boxInPhoto(plane, bounds), confidence: 1 }, width, height).corners;
  });
}
