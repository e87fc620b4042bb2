// The room's colours by area, on the small survey copy: the wall (the main colour above the floor
// line, the window left out), the floor (the main colour below it), and the furnishings (whatever
// matches neither and is not trim: a band of other colour running right across the picture is a
// skirting board, a cornice or the ceiling, not a piece of furniture).
import type { Box } from "../../fabric-render-engine.ts";
import type { RgbImage } from "../raster.ts";
import type { RoomSurvey } from "../room-survey.ts";
import { binCentre, binOf, ColourHistogram, clusterColours, histogramOfImage } from "./colour-clusters.ts";
import { type NamedColour, nameColour } from "./colour-naming.ts";
import type { Oklab } from "./colour-space.ts";

export interface AreaColour extends NamedColour {
  /** Its share of the whole picture, 0..1. */
  share: number;
}

export interface RoomPalette {
  wall: AreaColour;
  /** Absent when the photo shows no floor line. */
  floor?: AreaColour;
  /** The furnishings' main colours, the largest first; empty when nothing stands out. */
  furnishings: AreaColour[];
  /** The share of the picture the furnishings take together. */
  furnishingShare: number;
  /** The share of the picture, window aside, where the brightness changes sharply. */
  edgeDensity: number;
  /** How busy the room reads, 0 bare .. 1 crowded: edges, furnishing area and furnishing colours together. */
  busyness: number;
}

// Shading changes a surface's lightness far more than its colour, so lightness counts for half.
export const SURFACE_TOLERANCE = 0.05;
// A row counts as trim when, over at least this part of its width that the window leaves open,
// nearly all of it is neither wall nor floor.
const TRIM_ROW_OPEN = 0.3;
const TRIM_ROW_SHARE = 0.85;
const SMALLEST_FURNISHING = 0.005;
const EDGE_STEP = 20;

function sameSurface(lab: Oklab, surface: Oklab): boolean {
  const dl = 0.5 * (lab.l - surface.l);
  const da = lab.a - surface.a;
  const db = lab.b - surface.b;
  return dl * dl + da * da + db * db < SURFACE_TOLERANCE * SURFACE_TOLERANCE;
}

/** The window box on the survey copy, grown by a margin for its frame and reveal. */
function windowMask(small: RgbImage, survey: RoomSurvey): Uint8Array {
  const scale = small.width / survey.width;
  const box: Box = {
    left: survey.window.left * scale,
    top: survey.window.top * scale,
    width: survey.window.width * scale,
    height: survey.window.height * scale,
  };
  const margin = 0.06 * Math.max(box.width, box.height) + 1;
  const x0 = Math.max(0, Math.floor(box.left - margin));
  const x1 = Math.min(small.width, Math.ceil(box.left + box.width + margin));
  const y0 = Math.max(0, Math.floor(box.top - margin));
  const y1 = Math.min(small.height, Math.ceil(box.top + box.height + margin));
  const mask = new Uint8Array(small.width * small.height);
  for (let y = y0; y < y1; y++) mask.fill(1, y * small.width + x0, y * small.width + x1);
  return mask;
}

function mainColour(histogram: ColourHistogram): Oklab | undefined {
  return clusterColours(histogram.colours(), { count: 5, mergeBelow: 0.06, minShare: 0 })[0]?.lab;
}

function areaColour(lab: Oklab, pixels: number, total: number): AreaColour {
  return { ...nameColour(lab), share: pixels / total };
}

// What each pixel outside the window shows.
const WALL = 1;
const FLOOR = 2;
const OTHER = 3;

interface Surfaces {
  /** WALL, FLOOR or OTHER for each pixel; 0 in the window. */
  kinds: Uint8Array;
  wall: Oklab;
  floor?: Oklab;
}

function pixelsOf(small: RgbImage) {
  const { data } = small;
  return {
    count: small.width * small.height,
    rgb: (p: number): [number, number, number] => [
      data[p * 3] as number,
      data[p * 3 + 1] as number,
      data[p * 3 + 2] as number,
    ],
  };
}

/** The wall is the main colour above the floor line, the floor the main colour below it that is not wall. */
function findSurfaces(small: RgbImage, inWindow: Uint8Array, floorRow: number): Surfaces {
  const pixels = pixelsOf(small);
  const floorStart = floorRow * small.width;
  const wallBand = new ColourHistogram();
  for (let p = 0; p < Math.min(floorStart, pixels.count); p++)
    if (inWindow[p] === 0) wallBand.add(...pixels.rgb(p));
  // A photo that is all window still has a main colour.
  const wall = mainColour(wallBand.total > 0 ? wallBand : histogramOfImage(small)) as Oklab;
  const kinds = new Uint8Array(pixels.count);
  const floorBand = new ColourHistogram();
  for (let p = 0; p < pixels.count; p++) {
    if (inWindow[p] === 1) continue;
    const [r, g, b] = pixels.rgb(p);
    kinds[p] = sameSurface(binCentre(binOf(r, g, b)), wall) ? WALL : OTHER;
    if (kinds[p] === OTHER && p >= floorStart) floorBand.add(r, g, b);
  }
  const floor = floorBand.total >= 0.03 * pixels.count ? mainColour(floorBand) : undefined;
  if (floor === undefined) return { kinds, wall };
  for (let p = floorStart; p < pixels.count; p++) {
    const [r, g, b] = pixels.rgb(p);
    if (kinds[p] === OTHER && sameSurface(binCentre(binOf(r, g, b)), floor)) kinds[p] = FLOOR;
  }
  return { kinds, wall, floor };
}

/** The pixels that are neither wall nor floor, less the rows where such pixels run right across: trim. */
function furnishingPixels(small: RgbImage, kinds: Uint8Array, inWindow: Uint8Array): ColourHistogram {
  const { width, height } = small;
  const pixels = pixelsOf(small);
  const furnishing = new ColourHistogram();
  for (let y = 0; y < height; y++) {
    let open = 0;
    let other = 0;
    for (let p = y * width; p < (y + 1) * width; p++) {
      if (inWindow[p] === 1) continue;
      open++;
      if (kinds[p] === OTHER) other++;
    }
    if (open >= TRIM_ROW_OPEN * width && other >= TRIM_ROW_SHARE * open) continue;
    for (let p = y * width; p < (y + 1) * width; p++) {
      if (inWindow[p] === 0 && kinds[p] === OTHER) furnishing.add(...pixels.rgb(p));
    }
  }
  return furnishing;
}

function edgeDensityOf(survey: RoomSurvey, inWindow: Uint8Array): number {
  const { levels, levelsWidth: width, levelsHeight: height } = survey;
  let edges = 0;
  let counted = 0;
  for (let y = 0; y < height - 1; y++) {
    for (let x = 0; x < width - 1; x++) {
      const p = y * width + x;
      if (inWindow[p] === 1) continue;
      counted++;
      const here = levels[p] as number;
      const step =
        Math.abs(here - (levels[p + 1] as number)) + Math.abs(here - (levels[p + width] as number));
      if (step > EDGE_STEP) edges++;
    }
  }
  return counted === 0 ? 0 : edges / counted;
}

function countOf(kinds: Uint8Array, inWindow: Uint8Array, kind: number): number {
  let count = 0;
  for (let p = 0; p < kinds.length; p++) if (inWindow[p] === 0 && kinds[p] === kind) count++;
  return count;
}

export function readRoomPalette(small: RgbImage, survey: RoomSurvey): RoomPalette {
  const total = small.width * small.height;
  const inWindow = windowMask(small, survey);
  const floorRow = Math.min(small.height, Math.round((survey.floorY / survey.height) * small.height));
  const { kinds, wall, floor } = findSurfaces(small, inWindow, floorRow);
  const furnishing = furnishingPixels(small, kinds, inWindow);
  const furnishings =
    furnishing.total < SMALLEST_FURNISHING * total
      ? []
      : clusterColours(furnishing.colours(), { count: 4, mergeBelow: 0.07, minShare: 0.1 })
          .map((cluster) => areaColour(cluster.lab, cluster.share * furnishing.total, total))
          .filter((colour) => colour.share >= SMALLEST_FURNISHING);
  const furnishingShare = furnishings.length === 0 ? 0 : furnishing.total / total;
  const edgeDensity = edgeDensityOf(survey, inWindow);
  const busyness =
    0.45 * Math.min(1, edgeDensity / 0.12) +
    0.4 * Math.min(1, furnishingShare / 0.3) +
    0.15 * Math.min(1, furnishings.length / 3);
  return {
    wall: areaColour(wall, countOf(kinds, inWindow, WALL), total),
    ...(floor === undefined ? {} : { floor: areaColour(floor, countOf(kinds, inWindow, FLOOR), total) }),
    furnishings,
    furnishingShare,
    edgeDensity,
    busyness,
  };
}
