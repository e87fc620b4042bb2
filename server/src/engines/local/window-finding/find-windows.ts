// Every window of a room photo as a perspective outline with a confidence. A window is a pair of
// long upright frame sides joined by a straight top and bottom, with sky or a bright view inside;
// the cues in window-cues.ts tell it from pictures, mirrors, lamps and furniture.
import type { Corners, WindowOutline } from "../../window-outline.ts";
import type { RgbImage } from "../raster.ts";
import { type EdgeMaps, edgeMaps } from "./edge-maps.ts";
import { bestLevelEdge, lineSupport } from "./level-edges.ts";
import { signedArea } from "./polygon-area.ts";
import { type UprightEdge, uprightEdges } from "./upright-edges.ts";
import {
  colourfulShare,
  glassShare,
  plainWallBand,
  sillScore,
  surroundLevel,
  viewTexture,
  wallPositionScore,
  warmGlowShare,
} from "./window-cues.ts";

/** Outlines below this confidence are not worth showing the user. */
const FOUND_CONFIDENCE = 0.3;

const MIN_WIDTH_SHARE = 0.04;
const MAX_WIDTH_SHARE = 0.75;
// Sides need not be alike in length: one may be lost for a stretch where a lamp's glow makes the
// wall as bright as the frame, or run on into a sofa's end that happens to line up below it. The
// shorter must lie beside the longer, and the top and bottom then place the window.
const MIN_SIDE_RATIO = 0.4;
const MIN_SIDE_OVERLAP = 0.9;
const MIN_LEVEL_SUPPORT = 0.75;

interface Candidate extends WindowOutline {
  area: number;
}

function xAt(edge: UprightEdge, y: number): number {
  const t = edge.bottom === edge.top ? 0 : (y - edge.top) / (edge.bottom - edge.top);
  return edge.topX + (edge.bottomX - edge.topX) * t;
}

function sidesPair(left: UprightEdge, right: UprightEdge, width: number): boolean {
  const gap = Math.min(right.topX, right.bottomX) - Math.max(left.topX, left.bottomX);
  if (gap < MIN_WIDTH_SHARE * width || gap > MAX_WIDTH_SHARE * width) return false;
  const leftLength = left.bottom - left.top;
  const rightLength = right.bottom - right.top;
  const shorter = Math.min(leftLength, rightLength);
  const shared = Math.min(left.bottom, right.bottom) - Math.max(left.top, right.top);
  return (
    shorter >= MIN_SIDE_RATIO * Math.max(leftLength, rightLength) && shared >= MIN_SIDE_OVERLAP * shorter
  );
}

// The frame's top or bottom between the two sides, looked for first where the sides end. A side
// may run on past the corner (a sill's end, a shadow below), so when that line is weak the line is
// looked for again from each side's end, level and at the slope `slope` (rows over the width).
function levelEdgeBetween(
  maps: EdgeMaps,
  [left, right]: readonly [UprightEdge, UprightEdge],
  [leftY, rightY]: readonly [number, number],
  slope: number,
): ReturnType<typeof bestLevelEdge> {
  const reach = Math.max(3, Math.round(0.008 * maps.height));
  const line = (a: number, b: number) => bestLevelEdge(maps, [xAt(left, a), a], [xAt(right, b), b], reach);
  const first = line(leftY, rightY);
  if (first.support >= 0.9) return first;
  const starts: [number, number][] = [
    [leftY, leftY],
    [rightY, rightY],
    [leftY, leftY + slope],
    [rightY - slope, rightY],
  ];
  const supportFrom = ([a, b]: [number, number]) => lineSupport(maps, [xAt(left, a), a], [xAt(right, b), b]);
  const [a, b] = starts.reduce((best, start) => (supportFrom(start) > supportFrom(best) ? start : best));
  const second = line(a, b);
  return second.support > first.support ? second : first;
}

function outlineOf(
  maps: EdgeMaps,
  left: UprightEdge,
  right: UprightEdge,
): { corners: Corners; support: number } | undefined {
  const sides = [left, right] as const;
  const top = levelEdgeBetween(maps, sides, [left.top, right.top], 0);
  if (top.support < MIN_LEVEL_SUPPORT) return undefined;
  const bottom = levelEdgeBetween(maps, sides, [left.bottom, right.bottom], top.to[1] - top.from[1]);
  if (bottom.support < MIN_LEVEL_SUPPORT) return undefined;
  const corners: Corners = [
    [xAt(left, top.from[1]), top.from[1]],
    [xAt(right, top.to[1]), top.to[1]],
    [xAt(right, bottom.to[1]), bottom.to[1]],
    [xAt(left, bottom.from[1]), bottom.from[1]],
  ];
  const support = (left.fill + right.fill + top.support + bottom.support) / 4;
  return { corners, support };
}

/** How sure the cues make us that an outline is a window, 0..1. */
function windowConfidence(image: RgbImage, corners: Corners, support: number): number {
  const position = wallPositionScore(corners, image.width, image.height);
  if (position === 0) return 0;
  const wall = surroundLevel(image, corners);
  const glass = glassShare(image, corners, wall);
  if (glass < 0.1 || colourfulShare(image, corners) > 0.25 || warmGlowShare(image, corners) > 0.25) return 0;
  if (plainWallBand(image, corners, wall) >= 0.04) return 0;
  const score =
    0.1 +
    0.3 * support +
    0.4 * Math.min(1, glass / 0.35) +
    0.1 * viewTexture(image, corners) +
    0.1 * sillScore(image, corners, wall);
  return Math.min(1, score * position);
}

function overlapShare(a: Candidate, b: Candidate): number {
  const box = (c: Candidate) => {
    const xs = c.corners.map(([x]) => x);
    const ys = c.corners.map(([, y]) => y);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] as const;
  };
  const [al, at, ar, ab] = box(a);
  const [bl, bt, br, bb] = box(b);
  const shared =
    Math.max(0, Math.min(ar, br) - Math.max(al, bl)) * Math.max(0, Math.min(ab, bb) - Math.max(at, bt));
  return shared / Math.min((ar - al) * (ab - at), (br - bl) * (bb - bt));
}

// Of outlines that overlap, one window's: a pane, a few panes together, the glass inside the frame
// and the frame itself all qualify, and the frame, the largest, is the window unless an outline
// overlapping it is clearly surer.
function oneEach(candidates: Candidate[]): Candidate[] {
  const kept: Candidate[] = [];
  const largestFirst = [...candidates].sort((a, b) => b.area - a.area);
  for (const candidate of largestFirst) {
    if (kept.some((other) => overlapShare(candidate, other) > 0.3)) continue;
    const surer = candidates.some(
      (other) => other.confidence > candidate.confidence + 0.15 && overlapShare(candidate, other) > 0.5,
    );
    if (!surer) kept.push(candidate);
  }
  return kept;
}

// A first look at the outline the sides' ends make, before the costlier search for its top and
// bottom: it must sit where windows do and show some sky.
function worthFitting(image: RgbImage, left: UprightEdge, right: UprightEdge): boolean {
  const rough: Corners = [
    [left.topX, left.top],
    [right.topX, right.top],
    [right.bottomX, right.bottom],
    [left.bottomX, left.bottom],
  ];
  if (wallPositionScore(rough, image.width, image.height) === 0) return false;
  return glassShare(image, rough, surroundLevel(image, rough)) >= 0.05;
}

/** The windows in this picture, in its own pixels, left to right. */
export function findWindows(image: RgbImage): WindowOutline[] {
  const maps = edgeMaps(image);
  const edges = uprightEdges(maps).sort((a, b) => a.topX - b.topX);
  const candidates: Candidate[] = [];
  for (let i = 0; i < edges.length; i++) {
    for (let j = i + 1; j < edges.length; j++) {
      const left = edges[i] as UprightEdge;
      const right = edges[j] as UprightEdge;
      if (right.topX - left.topX > MAX_WIDTH_SHARE * image.width + 2) break;
      if (!sidesPair(left, right, image.width) || !worthFitting(image, left, right)) continue;
      const outline = outlineOf(maps, left, right);
      if (process.env.V1DEBUG && left.topX > 370 && left.topX < 380)
        console.log(
          "pair",
          left.topX.toFixed(0),
          right.topX.toFixed(0),
          outline === undefined
            ? "no outline"
            : windowConfidence(image, outline.corners, outline.support).toFixed(2),
        );
      if (outline === undefined) continue;
      const confidence = windowConfidence(image, outline.corners, outline.support);
      if (confidence < FOUND_CONFIDENCE) continue;
      candidates.push({
        corners: outline.corners,
        confidence,
        area: Math.abs(signedArea(outline.corners)),
      });
    }
  }
  if (process.env.V1DEBUG)
    for (const c of candidates)
      console.log(
        JSON.stringify({
          c: c.corners.map(([x, y]) => [Math.round(x), Math.round(y)]),
          p: c.confidence.toFixed(2),
          a: Math.round(c.area),
        }),
      );
  if (process.env.V1DEBUG) for (const e of edges) console.log(JSON.stringify(e));
  return oneEach(candidates)
    .sort((a, b) => a.corners[0][0] - b.corners[0][0])
    .map(({ corners, confidence }) => ({ corners, confidence }));
}
