// Hard window furnishings come in real sizes (a 2" slat, a 3.5" vane), so their parts are drawn
// at a size worked out from the window, taken to be a common height for a room window.
import type { Box } from "../../fabric-render-engine.ts";

const WINDOW_HEIGHT_INCHES = 56;

/** The length of one inch at the window, in pixels. */
export function inchAt(window: Box): number {
  return window.height / WINDOW_HEIGHT_INCHES;
}
