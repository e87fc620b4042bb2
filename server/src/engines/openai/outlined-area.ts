import type { TreatmentArea } from "../fabric-render-engine.ts";
import { uprightSizeOf } from "../upright-size.ts";
import { type Corners, dressedOutlines, type WindowOutline } from "../window-outline.ts";
import type { WindowOutlineFinder } from "../window-outline-finder.ts";
import { boundsOfOpenings } from "./edit-openings.ts";
import type { EditArea } from "./masked-edit.ts";

// Where an edit may repaint when its treatment follows windows' outlines: the windows the user
// chose, else every window the finder is sure enough of; a photo with neither keeps the one box
// today's treatment area gives.

export interface OutlinedTreatment<Subject> {
  /** Finds the windows of a photo the user chose none on. */
  findWindowOutlines: WindowOutlineFinder;
  /** The quadrilateral the treatment covers over each window, on the upright photo of this size. */
  treatmentCorners(
    room: Buffer,
    outlines: readonly WindowOutline[],
    size: { width: number; height: number },
    subject: Subject,
  ): Promise<Corners[]>;
}

export interface OutlinedAreaRequest<Subject> {
  room: Buffer;
  /** As the user chose them, already inside the photo; absent, the finder's are used. */
  windowOutlines: readonly WindowOutline[] | undefined;
  subject: Subject;
  /** The box of the treatment over the one window today's survey sees. */
  boxArea(): Promise<TreatmentArea>;
}

export async function outlinedArea<Subject>(
  request: OutlinedAreaRequest<Subject>,
  outlined: OutlinedTreatment<Subject> | undefined,
): Promise<EditArea> {
  if (outlined === undefined) return request.boxArea();
  const outlines = request.windowOutlines ?? dressedOutlines(await outlined.findWindowOutlines(request.room));
  if (outlines.length === 0) return request.boxArea();
  const size = await uprightSizeOf(request.room);
  const openings = await outlined.treatmentCorners(request.room, outlines, size, request.subject);
  return {
    imageWidth: size.width,
    imageHeight: size.height,
    window: boundsOfOpenings(
      outlines.map((outline) => outline.corners),
      size,
    ),
    detected: true,
    treatment: boundsOfOpenings(openings, size),
    openings,
  };
}
