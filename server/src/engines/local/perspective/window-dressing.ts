// Dressing one window of a photo: its wall's plane, the floor line and the wall's colour found on
// it, the treatment laid out and painted there as if seen square on, and only what shows of the
// painting (not what furniture in front of the wall hides) carried back into the photo.
import type { Box } from "../../fabric-render-engine.ts";
import { boundsOf, type Corners, type Point } from "../../window-outline.ts";
import { type Backlight, backlightOf, type GlowSource } from "../cloth-light.ts";
import type { RgbImage } from "../raster.ts";
import type { RoomScene } from "../room-photo.ts";
import { findFloorLine } from "../window-detection.ts";
import { floorOnPlane, type PlaneFloor } from "./floor-line.ts";
import { IDENTITY, mapPoint } from "./homography.ts";
import { type WallColour, wallColourAround } from "./wall-colour.ts";
import { shownMask } from "./wall-mask.ts";
import { layChange, layShown, sampledPart, type WallPlane, wallPlaneOf } from "./wall-plane.ts";

/** What a layout needs to know of the plane it is laid out on. */
export interface PlaneSurvey {
  width: number;
  height: number;
  window: Box;
  /** The floor line's row on the plane. */
  floorY: number;
}

/** The treatment laid out on a plane: every pixel it may change, and how to paint them. */
export interface PlannedTreatment {
  bounds: Box;
  paint(part: RgbImage, backlight: Backlight): void;
}

// The strip above the floor line where a baseboard may stand, as shares of the photo's and the
// window's height: the wall above it decides where hems and their shadow show.
const BASEBOARD_SHARE = 0.035;
const BASEBOARD_WINDOW_SHARE = 0.12;
const GLOW_SIZE = 160;

/** The floor line of today's survey, below the window's box, carried onto the plane. */
function surveyedFloor(scene: RoomScene, plane: WallPlane, corners: Corners, smallScale: number): number {
  const { left, top, width, height } = boundsOf(corners);
  const box = {
    left: left * smallScale,
    top: top * smallScale,
    width: width * smallScale,
    height: height * smallScale,
  };
  const row = findFloorLine(scene.small, scene.survey.levels, box);
  if (row === undefined) return plane.height;
  const centreX = corners.reduce((sum, [x]) => sum + x, 0) / 4;
  return Math.min(plane.height, mapPoint(plane.toPlane, [centreX, row / smallScale])[1]);
}

/** Grey levels of a painted part at a small size, for the glow of the light behind the cloth. */
function glowSourceOf(part: RgbImage): GlowSource {
  const shrink = Math.max(1, Math.ceil(Math.max(part.width, part.height) / GLOW_SIZE));
  const levelsWidth = Math.max(1, Math.floor(part.width / shrink));
  const levelsHeight = Math.max(1, Math.floor(part.height / shrink));
  const levels = new Uint8Array(levelsWidth * levelsHeight);
  // Summed a whole row at a time, for the memory's sake; each block still adds its pixels row by row.
  const sums = new Float64Array(levelsWidth);
  for (let j = 0; j < levelsHeight; j++) {
    sums.fill(0);
    for (let y = j * shrink; y < (j + 1) * shrink; y++) addLevels(part, y * part.width, sums, shrink);
    for (let i = 0; i < levelsWidth; i++)
      levels[j * levelsWidth + i] = Math.round((sums[i] as number) / (shrink * shrink));
  }
  return { width: levelsWidth * shrink, height: levelsHeight * shrink, levels, levelsWidth, levelsHeight };
}

/** Adds the grey levels of the row starting at pixel `first` to the sums of its blocks. */
function addLevels({ data }: RgbImage, first: number, sums: Float64Array, shrink: number): void {
  for (let i = 0, k = first * 3; i < sums.length; i++) {
    let sum = sums[i] as number;
    for (let x = 0; x < shrink; x++, k += 3) {
      sum += 0.299 * (data[k] as number) + 0.587 * (data[k + 1] as number);
      sum += 0.114 * (data[k + 2] as number);
    }
    sums[i] = sum;
  }
}

/** A window with its wall: the plane, the wall's colour and the floor line seen from it. */
export interface WindowWall {
  corners: Corners;
  plane: WallPlane;
  wall: WallColour | undefined;
  floor: PlaneFloor | undefined;
}

export function windowWallOf(
  photo: { width: number; height: number },
  scene: RoomScene,
  corners: Corners,
): WindowWall {
  const plane = wallPlaneOf(corners, photo.width, photo.height);
  const smallScale = scene.small.width / photo.width;
  const wall = wallColourAround(scene.small, plane, smallScale);
  const floor = wall === undefined ? undefined : floorOnPlane(scene.small, plane, smallScale, wall);
  return { corners, plane, wall, floor };
}

// How far off level (as a share of the window's height) another window may sit on this one's plane
// and still be on the same wall.
const SAME_WALL = 0.04;

/** Where `other`'s floor line crosses the middle of `own`'s window, when both are on one wall. */
function floorSeenFrom(own: WindowWall, other: WindowWall): number | undefined {
  if (other.floor === undefined) return undefined;
  const onOwn = other.corners.map((corner) => mapPoint(own.plane.toPlane, corner));
  const [tl, tr, br, bl] = onOwn as [Point, Point, Point, Point];
  const level = SAME_WALL * own.plane.window.height;
  if (Math.abs(tl[1] - tr[1]) > level || Math.abs(bl[1] - br[1]) > level) return undefined;
  const { window } = other.plane;
  const a = mapPoint(own.plane.toPlane, mapPoint(other.plane.toPhoto, [window.left, other.floor.y]));
  const b = mapPoint(
    own.plane.toPlane,
    mapPoint(other.plane.toPhoto, [window.left + window.width, other.floor.y]),
  );
  const middle = own.plane.window.left + own.plane.window.width / 2;
  const t = Math.abs(b[0] - a[0]) < 1e-6 ? 0 : (middle - a[0]) / (b[0] - a[0]);
  return a[1] + t * (b[1] - a[1]);
}

// A line another window of the wall saw with at least this share of the best line's columns, and
// at most `RIVAL_RISE` of the window's height above it, is a rival to it: of the two, the higher is
// where the wall meets the floor, the lower where furniture standing out from the wall (a bed's
// foot) does, however many columns saw that. Far higher, it is the top of furniture, not floor.
const SHARED_RIVAL = 0.4;
const RIVAL_RISE = 0.3;

/**
 * Each window's floor line on its plane. Windows on one wall share its floor line, so each takes
 * the line that the most columns saw from any of them, or a rival just above it; without one,
 * the survey's, below its box.
 */
export function floorsOf(walls: readonly WindowWall[], scene: RoomScene, photoWidth: number): number[] {
  return walls.map((own) => {
    const seen: PlaneFloor[] = own.floor === undefined ? [] : [own.floor];
    for (const other of walls) {
      if (other === own || other.floor === undefined) continue;
      const y = floorSeenFrom(own, other);
      if (y !== undefined) seen.push({ y, support: other.floor.support });
    }
    const best = seen.reduce<PlaneFloor | undefined>(
      (chosen, line) => (chosen === undefined || line.support > chosen.support ? line : chosen),
      undefined,
    );
    if (best !== undefined) {
      const highest = best.y - RIVAL_RISE * own.plane.window.height;
      const rivals = seen.filter((line) => line.support >= SHARED_RIVAL * best.support && line.y >= highest);
      return Math.min(...rivals.map((line) => line.y));
    }
    return surveyedFloor(scene, own.plane, own.corners, scene.small.width / photoWidth);
  });
}

/** Paints the treatment `plan` lays out for the window, down to the floor line given, into the working photo. */
export function dressWindow(
  photo: RgbImage,
  scene: RoomScene,
  window: WindowWall,
  floorY: number,
  plan: (plane: PlaneSurvey) => PlannedTreatment,
): void {
  const { plane, wall } = window;
  const { bounds, paint } = plan({ width: plane.width, height: plane.height, window: plane.window, floorY });
  if (bounds.width <= 0 || bounds.height <= 0) return;
  const before = sampledPart(photo, plane, bounds);
  const after = { ...before, data: before.data.slice() };
  // On the photo's own plane the survey's glow map lines up with the part; on a turned wall the
  // part is a picture of its own, and its glow is read from it.
  const backlight =
    plane.toPhoto === IDENTITY
      ? backlightOf(scene.survey, bounds)
      : backlightOf(glowSourceOf(before), { left: 0, top: 0 });
  paint(after, backlight);
  const shows =
    wall === undefined
      ? new Uint8Array(bounds.width * bounds.height).fill(1)
      : shownMask(before, {
          box: bounds,
          window: plane.window,
          wall,
          floorY,
          floorReach: Math.max(BASEBOARD_SHARE * photo.height, BASEBOARD_WINDOW_SHARE * plane.window.height),
        });
  if (plane.toPhoto === IDENTITY) layShown(photo, bounds, after, shows);
  else layChange(photo, plane, bounds, { before, after, shows });
}
