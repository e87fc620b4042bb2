// A frame's top and bottom: in a turned wall they slope, so each is a straight line between two
// corners, looked for near the ends of the upright sides and kept where the photo changes
// brightness along most of its length.
import type { Point } from "../../window-outline.ts";
import type { EdgeMaps } from "./edge-maps.ts";
import { EDGE_STEP } from "./upright-edges.ts";

/** The share of a line's columns, between its ends, where the change down the photo is an edge. */
export function lineSupport(maps: EdgeMaps, from: Point, to: Point): number {
  const { width, height, down } = maps;
  const x0 = Math.max(0, Math.ceil(from[0]));
  const x1 = Math.min(width - 1, Math.floor(to[0]));
  if (x1 <= x0) return 0;
  const slope = (to[1] - from[1]) / (to[0] - from[0]);
  let strong = 0;
  for (let x = x0; x <= x1; x++) {
    const y = Math.round(from[1] + (x - from[0]) * slope);
    let best = 0;
    for (let row = y - 1; row <= y + 1; row++) {
      if (row < 0 || row >= height) continue;
      best = Math.max(best, Math.abs(down[row * width + x] as number));
    }
    if (best >= EDGE_STEP) strong++;
  }
  return strong / (x1 - x0 + 1);
}

// The line's mean strength, which breaks ties between lines of the same support.
function lineStrength(maps: EdgeMaps, from: Point, to: Point): number {
  const { width, height, down } = maps;
  const x0 = Math.max(0, Math.ceil(from[0]));
  const x1 = Math.min(width - 1, Math.floor(to[0]));
  if (x1 <= x0) return 0;
  const slope = (to[1] - from[1]) / (to[0] - from[0]);
  // Every other column: the change along a frame's edge is smooth, and this runs for every shift
  // of every candidate's top and bottom.
  let sum = 0;
  let count = 0;
  for (let x = x0; x <= x1; x += 2) {
    const row = Math.round(from[1] + (x - from[0]) * slope);
    if (row >= 0 && row < height) sum += Math.abs(down[row * width + x] as number);
    count++;
  }
  return sum / count;
}

/**
 * The strongest line whose ends lie within `reach` rows of the guessed ends; the guess if none is.
 * Each end is moved in turn while the other stays: a frame's edge is strong all along, so the
 * best place for one end hardly depends on the other's and two rounds find it.
 */
export function bestLevelEdge(
  maps: EdgeMaps,
  from: Point,
  to: Point,
  reach: number,
): { from: Point; to: Point; support: number } {
  let left = 0;
  let right = 0;
  for (let round = 0; round < 2; round++) {
    left = bestShift(reach, (a) => lineStrength(maps, [from[0], from[1] + a], [to[0], to[1] + right]));
    right = bestShift(reach, (b) => lineStrength(maps, [from[0], from[1] + left], [to[0], to[1] + b]));
  }
  const chosen: [Point, Point] = [
    [from[0], from[1] + left],
    [to[0], to[1] + right],
  ];
  const shift = centring(maps, chosen[0], chosen[1]);
  const best = {
    from: [chosen[0][0], chosen[0][1] + shift] as Point,
    to: [chosen[1][0], chosen[1][1] + shift] as Point,
  };
  return { ...best, support: lineSupport(maps, best.from, best.to) };
}

// How far the middle of the change lies from the chosen line, averaged along it: a sharp step
// changes equally over four rows, and ties go to the first of them.
function centring(maps: EdgeMaps, from: Point, to: Point): number {
  const { width, height, down } = maps;
  const x0 = Math.max(0, Math.ceil(from[0]));
  const x1 = Math.min(width - 1, Math.floor(to[0]));
  const slope = x1 > x0 ? (to[1] - from[1]) / (to[0] - from[0]) : 0;
  let sum = 0;
  let columns = 0;
  for (let x = x0; x <= x1; x++) {
    const y = Math.round(from[1] + (x - from[0]) * slope);
    let weight = 0;
    let moment = 0;
    for (let dy = -3; dy <= 3; dy++) {
      if (y + dy < 0 || y + dy >= height) continue;
      const value = Math.abs(down[(y + dy) * width + x] as number);
      weight += value;
      moment += value * dy;
    }
    if (weight === 0) continue;
    sum += moment / weight;
    columns++;
  }
  return columns === 0 ? 0 : sum / columns;
}

function bestShift(reach: number, strength: (shift: number) => number): number {
  let best = 0;
  let bestStrength = -1;
  for (let shift = -reach; shift <= reach; shift++) {
    const value = strength(shift);
    if (value > bestStrength) {
      bestStrength = value;
      best = shift;
    }
  }
  return best;
}
