// What tells a window from the other bright, straight-edged things on a wall, each cue a score a
// test can drive on its own: the glass shows sky or a bright view and some texture below it; a
// sill catches light under it; it sits high on the wall. A picture is colourful inside, a lamp's
// glow warm, a mirror no brighter than the wall, white furniture low down.
import type { Corners } from "../../window-outline.ts";
import type { RgbImage } from "../raster.ts";
import { type Colour, levelOf, median, sampleColours, saturationOf } from "./quad-samples.ts";

/** The wall's grey level around an outline: beside it and above it, a little way out. */
export function surroundLevel(image: RgbImage, corners: Corners): number {
  const ring = [
    ...sampleColours(image, corners, [-0.22, -0.08], [0.1, 0.9], 6),
    ...sampleColours(image, corners, [1.08, 1.22], [0.1, 0.9], 6),
    ...sampleColours(image, corners, [0.1, 0.9], [-0.16, -0.06], 6),
  ];
  return median(ring.map(levelOf));
}

/** Sky through glass: a blue sky, or an overcast or bright view clearly brighter than the wall. */
export function isSkyLike(colour: Colour, wallLevel: number): boolean {
  const [r, g, b] = colour;
  const level = levelOf(colour);
  if (b >= r + 18 && b >= g - 6 && level >= 120) return true;
  return level >= wallLevel + 20 && saturationOf(colour) <= 0.16;
}

function shareOf(colours: Colour[], test: (colour: Colour) => boolean): number {
  if (colours.length === 0) return 0;
  return colours.filter(test).length / colours.length;
}

/** The share of the outline's middle that looks like sky (the frame and sill are left out). */
export function glassShare(image: RgbImage, corners: Corners, wallLevel: number): number {
  return shareOf(sampleColours(image, corners, [0.15, 0.85], [0.1, 0.9]), (colour) =>
    isSkyLike(colour, wallLevel),
  );
}

/** Strong warm or earthy colours, as paintings and prints have and a view through glass lacks. */
export function colourfulShare(image: RgbImage, corners: Corners): number {
  return shareOf(sampleColours(image, corners, [0.15, 0.85], [0.1, 0.9]), (colour) => {
    const [r, g, b] = colour;
    const reddish = r > g + 20 && r > b + 30;
    const darkBlue = b > r + 20 && levelOf(colour) < 110;
    return saturationOf(colour) > 0.35 && (reddish || darkBlue);
  });
}

/** Bright warm light as a lamp throws on the wall round it: very bright, red well above blue. */
export function warmGlowShare(image: RgbImage, corners: Corners): number {
  return shareOf(sampleColours(image, corners, [0.1, 0.9], [0.1, 0.9]), (colour) => {
    const [r, , b] = colour;
    return levelOf(colour) > 200 && r > b + 35;
  });
}

/** How much the glass's content changes from sample to sample: leaves and houses, not a flat panel. */
export function viewTexture(image: RgbImage, corners: Corners): number {
  const n = 24;
  const levels = sampleColours(image, corners, [0.12, 0.88], [0.12, 0.88], n).map(levelOf);
  if (levels.length < n * n) return 0;
  let change = 0;
  for (let j = 0; j < n; j++)
    for (let i = 1; i < n; i++)
      change += Math.abs((levels[j * n + i] as number) - (levels[j * n + i - 1] as number));
  return Math.min(1, change / (n * (n - 1)) / 12);
}

/** A sill: a lighter ledge just below the frame, a little wider than it. 0 when none shows. */
export function sillScore(image: RgbImage, corners: Corners, wallLevel: number): number {
  const ledge = sampleColours(image, corners, [-0.02, 1.02], [1.005, 1.04], 12).map(levelOf);
  if (ledge.length === 0) return 0;
  return Math.min(1, Math.max(0, (median(ledge) - wallLevel) / 25));
}

/**
 * Where on the wall the outline sits, 0..1: a window's head is above the camera's eye (the photo's
 * middle) and its bottom below the top quarter, where furniture's tops and a ceiling's edge are not.
 */
export function wallPositionScore(corners: Corners, width: number, height: number): number {
  const [tl, tr, br, bl] = corners;
  const top = Math.min(tl[1], tr[1]);
  const bottom = Math.max(bl[1], br[1]);
  const area = ((tr[0] - tl[0] + br[0] - bl[0]) / 2) * ((bl[1] - tl[1] + br[1] - tr[1]) / 2);
  if (area < 0.004 * width * height) return 0;
  if (top > 0.55 * height || bottom < 0.3 * height) return 0;
  return top < 0.45 * height ? 1 : (0.55 * height - top) / (0.1 * height);
}

/**
 * The widest band of the outline's columns that is plain wall from top to bottom, as a share of
 * its width: what lies between two windows whose tops and sills line up, or between a window and
 * a mirror beside it, never inside one window, whose every column crosses sky, a view or a rail.
 * Each column is matched against the wall just outside either side and all round, since a lamp
 * or the windows' own light may brighten one part of the wall and not another. The outer sixteenth
 * each side, a frame's own stiles, is left out.
 */
export function plainWallBand(image: RgbImage, corners: Corners, wallLevel: number): number {
  const columns = 40;
  const [from, to] = [0.06, 0.94];
  const leftWall = median(sampleColours(image, corners, [-0.1, -0.03], [0.12, 0.88], 2, 12).map(levelOf));
  const rightWall = median(sampleColours(image, corners, [1.03, 1.1], [0.12, 0.88], 2, 12).map(levelOf));
  const walls = [leftWall, rightWall, wallLevel];
  let widest = 0;
  let run = 0;
  for (let i = 0; i < columns; i++) {
    const u = from + ((i + 0.5) * (to - from)) / columns;
    const colours = sampleColours(image, corners, [u, u], [0.12, 0.88], 1, 12);
    const levels = colours.map(levelOf);
    const plain =
      colours.length > 0 &&
      Math.max(...levels) - Math.min(...levels) < 18 &&
      walls.some((level) => Math.abs(median(levels) - level) < 22) &&
      !colours.some((colour) => isSkyLike(colour, wallLevel));
    run = plain ? run + 1 : 0;
    widest = Math.max(widest, run);
  }
  return (widest * (to - from)) / columns;
}
