// The windows of a room photo as outlines in the full upright photo's pixels, for the route that
// shows them to the user and for renders that were given none. They are looked for in a copy of
// 640 pixels on the long side: enough for a frame's corners to land within a few pixels of the
// photo's, and JPEG decodes that small copy straight from a fraction of its coefficients.
import { clippedOutline, type Point, type WindowOutline } from "../../window-outline.ts";
import { openPicture, readOrFail, readRgb, uprightSize } from "../room-photo.ts";
import { findWindows } from "./find-windows.ts";

const ANALYSIS_SIZE = 640;

export async function findWindowOutlines(room: Buffer): Promise<WindowOutline[]> {
  const [size, copy] = await readOrFail("room photo", () =>
    Promise.all([
      uprightSize(room),
      readRgb(
        openPicture(room).resize({
          width: ANALYSIS_SIZE,
          height: ANALYSIS_SIZE,
          fit: "inside",
          withoutEnlargement: true,
        }),
      ),
    ]),
  );
  const sx = size.width / copy.width;
  const sy = size.height / copy.height;
  // A pixel of the copy stands for the block of the photo around its centre.
  const scaled = ([x, y]: Point): Point => [(x + 0.5) * sx, (y + 0.5) * sy];
  return findWindows(copy).map(({ corners: [a, b, c, d], confidence }) =>
    clippedOutline(
      { corners: [scaled(a), scaled(b), scaled(c), scaled(d)], confidence },
      size.width,
      size.height,
    ),
  );
}
