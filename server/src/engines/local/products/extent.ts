// Painters lay their parts out in whichever pixels they are given (the photo's when asked for
// bounds, the painted part's when painting), so a layout is a plain set of edges until it has to
// become whole pixels of the photo.
import type { Box } from "../../fabric-render-engine.ts";
import { clampedBox } from "../treatment-layout.ts";

export interface Extent {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a painter places itself: the window and the floor line, in one picture's pixels. */
export interface Placement {
  window: Box;
  floorY: number;
}

export function windowExtent(window: Box): Extent {
  return {
    left: window.left,
    top: window.top,
    right: window.left + window.width,
    bottom: window.top + window.height,
  };
}

/** The photo pixels under an extent grown by `margin` on every side, cut to the photo. */
export function photoBounds(extent: Extent, margin: number, photo: { width: number; height: number }): Box {
  return clampedBox(
    extent.left - margin,
    extent.top - margin,
    extent.right + margin,
    extent.bottom + margin,
    photo,
  );
}
