// Where the wall meets the floor below a window, on the wall's plane, where that line is level.
// Each column read down from the window ends its wall where the wall's colour last shows. The line
// is level on the plane, so many columns end on the same row there. A sofa's top is level too, but
// cloth, not floor, lies under it; white furniture on a white wall ends columns where it meets the
// floor, which is lower than the wall does, since it stands out from the wall. So the line is the
// highest row where many columns end with the floor's colour just below. A baseboard below the
// wall counts as wall: the line is the sharpest change of brightness just under the wall's end.
import { luma, type RgbImage } from "../raster.ts";
import { mapPoint } from "./homography.ts";
import { isWallColour, smallPixelAt, type WallColour, wallColourOf } from "./wall-colour.ts";
import type { WallPlane } from "./wall-plane.ts";

const COLUMNS = 64;
/** The least share of the column ends on neighbouring rows that makes a level line. */
const LINE_SHARE = 0.12;
/**
 * A line seen in this share of the columns of the best-seen one is as good: the higher of the two
 * is the wall's, the lower where furniture in front meets the floor.
 */
const CLOSE_SECOND = 0.5;
/** How many rows apart the ends of one level line may be. */
const LINE_SPREAD = 3;
/** Wall-like rows in a row a column's end must have above it, so a speck on the floor is no end. */
const END_RUN = 3;
/** How far below the wall's end a baseboard may reach, as a share of the window's height. */
const BASEBOARD_REACH = 0.14;

interface Grid {
  rows: number[];
  /** Per row and column: 1 wall-like, 0 not, -1 outside the photo. */
  wall: Int8Array;
  level: Float32Array;
  /** Per row and column: 1 floor-like, else 0. */
  floor: Uint8Array;
}

/** The colour of the floor: what is not wall in the lowest rows the grid has inside the photo. */
function floorColourOf(cells: Int8Array, pixels: (readonly [number, number, number])[], rows: number) {
  const samples: (readonly [number, number, number])[] = [];
  for (let r = rows - 1; r >= 0 && samples.length < 3 * COLUMNS; r--) {
    for (let c = 0; c < COLUMNS; c++) {
      if (cells[r * COLUMNS + c] === 0)
        samples.push(pixels[r * COLUMNS + c] as readonly [number, number, number]);
    }
  }
  return wallColourOf(samples);
}

function readGrid(small: RgbImage, plane: WallPlane, scale: number, wall: WallColour): Grid {
  const { window } = plane;
  // Across the whole photo: the floor line runs along the whole wall, furniture stands in parts of it.
  const across = window.top + window.height;
  const left = mapPoint(plane.toPlane, [0, mapPoint(plane.toPhoto, [window.left, across])[1]])[0];
  const right = mapPoint(plane.toPlane, [
    small.width / scale,
    mapPoint(plane.toPhoto, [window.left + window.width, across])[1],
  ])[0];
  // About one survey pixel a row.
  const step = Math.max(0.5, 1 / scale);
  const rows: number[] = [];
  for (let y = window.top + 1.08 * window.height; y < plane.height; y += step) rows.push(y);
  const cells = new Int8Array(rows.length * COLUMNS).fill(-1);
  const level = new Float32Array(rows.length * COLUMNS);
  const pixels: (readonly [number, number, number])[] = [];
  let inside = 0;
  rows.forEach((y, r) => {
    for (let c = 0; c < COLUMNS; c++) {
      const pixel = smallPixelAt(small, plane, scale, left + ((c + 0.5) / COLUMNS) * (right - left), y);
      pixels.push(pixel ?? [0, 0, 0]);
      if (pixel === undefined) continue;
      inside = r + 1;
      const [red, green, blue] = pixel;
      cells[r * COLUMNS + c] = isWallColour(wall, red, green, blue) ? 1 : 0;
      level[r * COLUMNS + c] = luma(red, green, blue);
    }
  });
  const floorColour = floorColourOf(cells, pixels, inside);
  const floor = new Uint8Array(cells.length);
  if (floorColour !== undefined) {
    pixels.forEach(([red, green, blue], p) => {
      if (cells[p] === 0 && isWallColour(floorColour, red, green, blue)) floor[p] = 1;
    });
  }
  return { rows, wall: cells, level, floor };
}

/** The row index where column c's wall ends, or nothing when it has none or runs to the photo's edge. */
function columnEnd(grid: Grid, c: number): number | undefined {
  let run = 0;
  let end: number | undefined;
  let last = -1;
  for (let r = 0; r < grid.rows.length; r++) {
    const cell = grid.wall[r * COLUMNS + c] as number;
    if (cell === -1) break;
    last = r;
    run = cell === 1 ? run + 1 : 0;
    if (run >= END_RUN) end = r;
  }
  return end === undefined || end >= last - 1 ? undefined : end;
}

/**
 * The highest row on which, give or take `LINE_SPREAD`, enough columns end with floor below them
 * within `reach` rows.
 */
function floorLine(
  grid: Grid,
  ends: { c: number; end: number }[],
  reach: number,
): { row: number; count: number } | undefined {
  const least = Math.max(3, LINE_SHARE * ends.length);
  const onFloor = (column: { c: number; end: number }) => {
    for (let r = column.end + 1; r <= Math.min(grid.rows.length - 1, column.end + reach + 2); r++) {
      if (grid.floor[r * COLUMNS + column.c] === 1) return true;
    }
    return false;
  };
  const lines: { row: number; count: number }[] = [];
  for (let row = 0; row < grid.rows.length; row++) {
    const near = ends.filter((column) => Math.abs(column.end - row) <= LINE_SPREAD);
    if (near.length < least) continue;
    const count = near.filter(onFloor).length;
    if (count >= near.length / 2) lines.push({ row, count });
  }
  const most = Math.max(0, ...lines.map((line) => line.count));
  return lines.find((line) => line.count >= CLOSE_SECOND * most);
}

/** The row below `end` where brightness changes most across the columns whose wall ends there. */
function sharpestBelow(grid: Grid, end: number, columns: number[], reach: number): number {
  let best = end + 1;
  let bestStep = 0;
  for (let r = end; r < Math.min(grid.rows.length - 1, end + reach); r++) {
    let step = 0;
    for (const c of columns)
      step += Math.abs(
        (grid.level[(r + 1) * COLUMNS + c] as number) - (grid.level[r * COLUMNS + c] as number),
      );
    if (step > bestStep) {
      bestStep = step;
      best = r + 1;
    }
  }
  return best;
}

export interface PlaneFloor {
  /** The floor line's row on the plane. */
  y: number;
  /** How many columns of the photo saw it. */
  support: number;
}

/**
 * The floor line on the plane; the plane's bottom when the wall goes on to the photo's edge;
 * nothing when no wall shows below the window. `scale` is the survey copy's pixels per photo pixel.
 */
export function floorOnPlane(
  small: RgbImage,
  plane: WallPlane,
  scale: number,
  wall: WallColour,
): PlaneFloor | undefined {
  const grid = readGrid(small, plane, scale, wall);
  if (grid.rows.length < 2) return undefined;
  const ends: { c: number; end: number }[] = [];
  let reachesEdge = 0;
  for (let c = 0; c < COLUMNS; c++) {
    const end = columnEnd(grid, c);
    if (end !== undefined) ends.push({ c, end });
    else if ((grid.wall[c] as number) === 1) reachesEdge++;
  }
  if (ends.length < 3) return reachesEdge > 0 ? { y: plane.height, support: 0 } : undefined;
  const step = (grid.rows[1] as number) - (grid.rows[0] as number);
  const reach = Math.max(2, Math.ceil((BASEBOARD_REACH * plane.window.height) / step));
  const line = floorLine(grid, ends, reach);
  if (line === undefined) return undefined;
  const near = ends.filter((column) => Math.abs(column.end - line.row) <= LINE_SPREAD);
  const end = Math.max(...near.map((column) => column.end));
  const columns = near.map((column) => column.c);
  const row = sharpestBelow(grid, end, columns, reach);
  // The line lies between the last row of wall (or baseboard) and the first of floor.
  return { y: (grid.rows[row] as number) - step / 2, support: line.count };
}
