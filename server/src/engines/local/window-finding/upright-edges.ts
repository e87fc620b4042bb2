// The long straight upright edges of a photo: a window frame's sides, but also a door's, a
// picture's or a cupboard's. Walls turn about the upright, so a frame's sides stay upright in the
// photo however far the wall is turned; a lampshade's or a plant's edges lean or wander and drop out.
import type { EdgeMaps } from "./edge-maps.ts";

export interface UprightEdge {
  /** The edge's column at its top and bottom rows. */
  topX: number;
  bottomX: number;
  top: number;
  bottom: number;
  /** +1 where the photo mostly gets brighter to the right, -1 where it mostly gets darker. */
  sign: number;
  /** The share of rows between top and bottom where the edge was seen. */
  fill: number;
}

// Sums over the edge's pixels for the straight line that fits them best.
interface LineSums {
  n: number;
  y: number;
  x: number;
  yy: number;
  xy: number;
}

interface Piece {
  edge: UprightEdge;
  sums: LineSums;
}

function addSums(a: LineSums, b: LineSums): LineSums {
  return { n: a.n + b.n, y: a.y + b.y, x: a.x + b.x, yy: a.yy + b.yy, xy: a.xy + b.xy };
}

// The edge's columns at its top and bottom from the best fitting line, steadier than the columns
// its first and last pixels happen to be in.
function fitted(edge: UprightEdge, sums: LineSums): UprightEdge {
  const spread = sums.n * sums.yy - sums.y * sums.y;
  const slope = spread > 0 ? (sums.n * sums.xy - sums.y * sums.x) / spread : 0;
  const at = (y: number) => (sums.x + slope * (y * sums.n - sums.y)) / sums.n;
  return { ...edge, topX: at(edge.top), bottomX: at(edge.bottom) };
}

/** Weakest change (grey levels over four pixels) that counts as an edge. */
export const EDGE_STEP = 6;
const MIN_FILL = 0.7;
const MAX_LEAN = 0.03;

// Pixels where the change across is strong and the strongest of its row neighbours: one pixel per
// edge and row, with its sign.
function thinEdges(maps: EdgeMaps): Int8Array {
  const { width, height, across } = maps;
  const marks = new Int8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 2; x < width - 2; x++) {
      const p = y * width + x;
      const value = across[p] as number;
      const size = Math.abs(value);
      if (size < EDGE_STEP) continue;
      // Strictly above the right neighbour, so a flat top of two equal pixels marks one of them.
      if (size < Math.abs(across[p - 1] as number) || size <= Math.abs(across[p + 1] as number)) continue;
      marks[p] = value > 0 ? 1 : -1;
    }
  }
  return marks;
}

// Follows one edge down from its top pixel, one column either way per row at most, across gaps of
// up to `maxGap` rows; its sign may change on the way, as a frame's does where a lamp's glow on
// the wall outshines it.
function traced(
  marks: Int8Array,
  width: number,
  height: number,
  x: number,
  y: number,
  maxGap: number,
): Piece {
  let column = x;
  let last = y;
  let signs = marks[y * width + x] as number;
  const sums: LineSums = { n: 1, y, x, yy: y * y, xy: x * y };
  marks[y * width + x] = 0;
  for (let row = y + 1; row < height && row - last <= maxGap; row++) {
    for (const next of [column, column - 1, column + 1]) {
      if (next < 0 || next >= width || marks[row * width + next] === 0) continue;
      signs += marks[row * width + next] as number;
      marks[row * width + next] = 0;
      column = next;
      last = row;
      sums.n++;
      sums.y += row;
      sums.x += next;
      sums.yy += row * row;
      sums.xy += next * row;
      break;
    }
  }
  const edge = {
    topX: x,
    bottomX: column,
    top: y,
    bottom: last,
    sign: Math.sign(signs),
    fill: sums.n / (last - y + 1),
  };
  return { edge, sums };
}

// Pieces of one straight edge split where something crossed it (a glazing bar, a shadow) are one
// edge again when they line up and the break is short.
function joined(pieces: Piece[], maxBreak: number): Piece[] {
  const sorted = [...pieces].sort((a, b) => a.edge.top - b.edge.top);
  const out: Piece[] = [];
  for (const piece of sorted) {
    const before = out.find(
      ({ edge }) =>
        piece.edge.top > edge.bottom &&
        piece.edge.top - edge.bottom <= maxBreak &&
        Math.abs(piece.edge.topX - edge.bottomX) <= 2,
    );
    if (before === undefined) {
      out.push({ edge: { ...piece.edge }, sums: { ...piece.sums } });
      continue;
    }
    before.edge.bottom = piece.edge.bottom;
    before.edge.bottomX = piece.edge.bottomX;
    before.sums = addSums(before.sums, piece.sums);
    before.edge.fill = before.sums.n / (before.edge.bottom - before.edge.top + 1);
  }
  return out;
}

// How far the middle of the edge's change lies from the columns it was traced along, averaged down
// the edge: a sharp step changes equally over four columns, and the traced column is the last.
function centring(maps: EdgeMaps, edge: UprightEdge): number {
  const { width, across } = maps;
  let sum = 0;
  let rows = 0;
  for (let y = edge.top; y <= edge.bottom; y++) {
    const t = edge.bottom === edge.top ? 0 : (y - edge.top) / (edge.bottom - edge.top);
    const x = Math.round(edge.topX + (edge.bottomX - edge.topX) * t);
    let weight = 0;
    let moment = 0;
    for (let dx = -3; dx <= 3; dx++) {
      if (x + dx < 0 || x + dx >= width) continue;
      const value = Math.abs(across[y * width + x + dx] as number);
      weight += value;
      moment += value * dx;
    }
    if (weight === 0) continue;
    sum += moment / weight;
    rows++;
  }
  return rows === 0 ? 0 : sum / rows;
}

/** The photo's long upright edges, at least `minLength` rows long. */
export function uprightEdges(maps: EdgeMaps, minLength = 0.08 * maps.height): UprightEdge[] {
  const { width, height } = maps;
  const marks = thinEdges(maps);
  const maxGap = Math.round(3 + 0.02 * height);
  const pieces: Piece[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (marks[y * width + x] === 0) continue;
      const piece = traced(marks, width, height, x, y, maxGap);
      if (piece.edge.bottom - piece.edge.top >= 0.02 * height) pieces.push(piece);
    }
  }
  return joined(pieces, Math.round(0.05 * height))
    .map(({ edge, sums }) => fitted(edge, sums))
    .filter((edge) => {
      const length = edge.bottom - edge.top + 1;
      const lean = Math.abs(edge.bottomX - edge.topX);
      return length >= minLength && edge.fill >= MIN_FILL && lean <= Math.max(2, MAX_LEAN * length);
    })
    .map((edge) => {
      const shift = centring(maps, edge);
      return { ...edge, topX: edge.topX + shift, bottomX: edge.bottomX + shift };
    });
}
