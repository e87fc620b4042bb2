// How well a found window outline matches the true one: the area they share over the area either
// covers, by clipping one convex quadrilateral with the other (Sutherland–Hodgman).
import type { Corners, Point } from "../../window-outline.ts";
import { signedArea } from "../window-finding/polygon-area.ts";

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

function clipped(subject: readonly Point[], clip: readonly Point[]): Point[] {
  // Clipping keeps what lies on the inner side of each edge, so the clip polygon is walked with a
  // positive signed area whichever way its corners were given.
  const edges = signedArea(clip) >= 0 ? clip : [...clip].reverse();
  let polygon: Point[] = [...subject];
  for (let i = 0; i < edges.length && polygon.length > 0; i++) {
    const a = edges[i] as Point;
    const b = edges[(i + 1) % edges.length] as Point;
    const input = polygon;
    polygon = [];
    for (let j = 0; j < input.length; j++) {
      const current = input[j] as Point;
      const previous = input[(j + input.length - 1) % input.length] as Point;
      const currentInside = cross(a, b, current) >= 0;
      const previousInside = cross(a, b, previous) >= 0;
      if (currentInside !== previousInside) {
        const dp = cross(a, b, previous);
        const dc = cross(a, b, current);
        const t = dp / (dp - dc);
        polygon.push([
          previous[0] + t * (current[0] - previous[0]),
          previous[1] + t * (current[1] - previous[1]),
        ]);
      }
      if (currentInside) polygon.push(current);
    }
  }
  return polygon;
}

/** Intersection over union of two convex quadrilaterals, 0..1. */
export function quadIoU(a: Corners, b: Corners): number {
  const areaA = Math.abs(signedArea(a));
  const areaB = Math.abs(signedArea(b));
  const shared = Math.abs(signedArea(clipped(a, b)));
  const union = areaA + areaB - shared;
  return union > 0 ? shared / union : 0;
}
