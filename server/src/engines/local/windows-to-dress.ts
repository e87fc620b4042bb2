// Which windows a render dresses, as corners in the working photo's pixels: the outlines the user
// chose, else every window the finder is sure enough of, else the one window today's survey sees
// (or assumes), so a photo always gets its treatment.
import {
  boxCorners,
  type Corners,
  clippedOutline,
  dressedOutlines,
  type Point,
  type WindowOutline,
} from "../window-outline.ts";
import type { RoomScene } from "./room-photo.ts";
import { findWindowOutlines } from "./window-finding/find-window-outlines.ts";

function scaled(corners: Corners, scale: number): Corners {
  const [a, b, c, d] = corners;
  const at = ([x, y]: Point): Point => [x * scale, y * scale];
  return [at(a), at(b), at(c), at(d)];
}

/** The outlines a render dresses: the ones given, else those the finder is sure enough of. */
export async function outlinesToDress(
  room: Buffer,
  given: readonly WindowOutline[] | undefined,
): Promise<readonly WindowOutline[]> {
  if (given !== undefined) return given;
  return dressedOutlines(await findWindowOutlines(room));
}

/** The corners of each outline on the working photo; the survey's window when there are none. */
export function windowsToDress(outlines: readonly WindowOutline[], scene: RoomScene): Corners[] {
  const { survey, scale } = scene;
  if (outlines.length > 0) {
    return outlines.map(
      (outline) =>
        clippedOutline({ ...outline, corners: scaled(outline.corners, scale) }, survey.width, survey.height)
          .corners,
    );
  }
  return [boxCorners(survey.window)];
}
