import type { Weave } from "./recipe.ts";

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Whether warp thread `i` lies over weft thread `j` at their crossing. */
export function warpOnTop(weave: Weave, i: number, j: number, band: number): boolean {
  switch (weave) {
    case "plain":
      return mod(i + j, 2) === 0;
    case "basket":
      return mod(Math.floor(i / 2) + Math.floor(j / 2), 2) === 0;
    case "twill":
      return mod(i + j, 4) < 2;
    case "warp-twill":
      return mod(i + j, 4) < 3;
    case "herringbone":
      return mod(mod(Math.floor(i / band), 2) === 0 ? i + j : i - j, 4) < 2;
    case "warp-satin":
      return mod(j - 2 * i, 5) !== 0;
    case "weft-satin":
      return mod(i - 2 * j, 5) === 0;
  }
}

function repeatOf(weave: Weave, band: number): [number, number] {
  switch (weave) {
    case "plain":
      return [2, 2];
    case "herringbone":
      return [2 * band * 4, 4];
    case "warp-satin":
    case "weft-satin":
      return [5, 5];
    default:
      return [4, 4];
  }
}

// Longest float looked at: satins float four crossings, so five is enough for every weave here.
const MAX_FLOAT = 5;

/** A crossing: which thread is on top, and how many crossings its float runs before and after it. */
export interface Crossing {
  warp: boolean;
  before: number;
  after: number;
}

/**
 * The crossings of a weave, worked out once over its repeat. A float is shaded as one piece of yarn,
 * rising from the crossing where it comes up and sinking at the one where it goes under.
 */
export function crossings(weave: Weave, band: number): (i: number, j: number) => Crossing {
  const [width, height] = repeatOf(weave, band);
  const table: Crossing[] = [];
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const warp = warpOnTop(weave, i, j, band);
      const same = (k: number) =>
        warp ? warpOnTop(weave, i, j + k, band) : !warpOnTop(weave, i + k, j, band);
      let before = 0;
      while (before < MAX_FLOAT && same(-(before + 1))) before++;
      let after = 0;
      while (after < MAX_FLOAT && same(after + 1)) after++;
      table.push({ warp, before, after });
    }
  }
  return (i, j) => table[mod(j, height) * width + mod(i, width)] as Crossing;
}
