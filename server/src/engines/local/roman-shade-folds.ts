// The shade's cloth row by row for each sub-style: how much light each row catches, how far down
// the flat fabric it shows (folds take up cloth), and how far the folds stand out past the sides.
import type { RomanShadeSubStyle } from "../fabric-render-engine.ts";
import { smoothstep } from "./raster.ts";

export interface ShadeRows {
  light: Float32Array;
  along: Float32Array;
  /** Share (0..1) of the layout's bulge that each row stands out by. */
  bulge: Float32Array;
}

interface Fold {
  /** Position within the fold, 0 at its top to 1 at its crease. */
  at: number;
  index: number;
}

type RowShape = (fold: Fold | undefined, share: number) => { light: number; gather: number; bulge: number };

// A soft roll of cloth: lit on its front, in shadow where the fold above overhangs it.
function softFold(at: number, overhang: number): { light: number; gather: number; bulge: number } {
  const round = Math.sin(Math.PI * at);
  return {
    light: (0.5 + 0.55 * round ** 0.7) * (1 - overhang + overhang * smoothstep(0, 0.3, at)),
    gather: 0.8 * Math.abs(Math.cos(Math.PI * at)),
    bulge: round,
  };
}

const FLAT_SEAMS = 5;
const CLASSIC_FOLDS = 3;
const CLASSIC_STACK = 0.38;
const HOBBLED_FOLDS = 6;

function flatRows(rows: number): RowShape {
  const seamWidth = Math.max(1, rows / 220);
  return (_fold, share) => {
    const y = share * rows;
    const seamPitch = rows / FLAT_SEAMS;
    const fromSeam = y % seamPitch;
    let light = 0.96 - 0.05 * share;
    // Faint lines where the shade's rods are sewn in, a shadow over a thin lit edge.
    if (y > seamPitch / 2 && fromSeam < seamWidth) light *= 0.84;
    else if (y > seamPitch / 2 && fromSeam < 2 * seamWidth) light *= 1.04;
    return { light, gather: 0, bulge: 0 };
  };
}

function foldsIn(share: number, from: number, count: number): Fold | undefined {
  if (share < from) return undefined;
  const position = ((share - from) / (1 - from)) * count;
  const index = Math.min(count - 1, Math.floor(position));
  return { at: position - index, index };
}

const SHAPES: Record<RomanShadeSubStyle, (rows: number) => RowShape> = {
  Flat: flatRows,
  Classic: () => (fold, share) => {
    if (fold === undefined) return { light: 0.95 - 0.04 * share, gather: 0, bulge: 0 };
    const soft = softFold(fold.at, 0.25);
    // The lower folds of the stack stand out a little further.
    return { ...soft, bulge: soft.bulge * (0.5 + (0.5 * fold.index) / (CLASSIC_FOLDS - 1)) };
  },
  Hobbled: () => (fold) => softFold(fold?.at ?? 0.5, 0.35),
};

const FOLD_START: Record<RomanShadeSubStyle, { from: number; count: number }> = {
  Flat: { from: 1, count: 0 },
  Classic: { from: 1 - CLASSIC_STACK, count: CLASSIC_FOLDS },
  Hobbled: { from: 0, count: HOBBLED_FOLDS },
};

export function shadeRows(subStyle: RomanShadeSubStyle, rows: number): ShadeRows {
  const shape = SHAPES[subStyle](rows);
  const { from, count } = FOLD_START[subStyle];
  const light = new Float32Array(rows);
  const along = new Float32Array(rows);
  const bulge = new Float32Array(rows);
  let distance = 0;
  for (let r = 0; r < rows; r++) {
    const share = (r + 0.5) / rows;
    const row = shape(count > 0 ? foldsIn(share, from, count) : undefined, share);
    light[r] = row.light;
    along[r] = distance;
    bulge[r] = row.bulge;
    distance += 1 + row.gather;
  }
  return { light, along, bulge };
}
