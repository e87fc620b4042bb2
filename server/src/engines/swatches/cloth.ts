import { type Rgb, rgb } from "./colour.ts";
import { hash, noise1 } from "./random.ts";
import type { Weave, WeaveRecipe, YarnRun } from "./recipe.ts";
import { crossings } from "./weave.ts";

/** Writes the colour at (u, v), in pixels of the finished swatch, into out[0..2]. */
export type Sampler = (u: number, v: number, out: number[]) => void;

export interface ClothHooks {
  /** Colour of warp thread `thread` at height `v`, for warps dyed before weaving. */
  warpColour?: (thread: number, v: number) => Rgb;
  /** A woven figure: crossings whose centre `at` accepts use `weave`, and their weft shows `weft`. */
  figure?: { at: (u: number, v: number) => boolean; weave: Weave; weft: Rgb };
}

// Yarn shading averages about this much of the yarn's own colour; dividing by it keeps a
// recipe's colour the colour one sees from a step away.
const MEAN_SHADE = 0.84;

function yarnColours(yarn: string | readonly YarnRun[]): (thread: number) => Rgb {
  if (typeof yarn === "string") {
    const colour = rgb(yarn);
    return () => colour;
  }
  const sequence = yarn.flatMap((run) => Array.from({ length: run.threads }, () => rgb(run.colour)));
  return (thread) => sequence[((thread % sequence.length) + sequence.length) % sequence.length] as Rgb;
}

export function createCloth(cloth: WeaveRecipe, seed: number, hooks: ClothHooks = {}): Sampler {
  const { pitch, slub = 0.15, heather = 0.1, band = 6 } = cloth;
  const warpYarn = yarnColours(cloth.warp);
  const weftYarn = yarnColours(cloth.weft);
  const { figure, warpColour } = hooks;
  const ground = crossings(cloth.weave, band);
  const figureCrossings = figure === undefined ? ground : crossings(figure.weave, band);
  return (u, v, out) => {
    const tx = u / pitch;
    const ty = v / pitch;
    const i = Math.floor(tx);
    const j = Math.floor(ty);
    const figured = figure?.at((i + 0.5) * pitch, (j + 0.5) * pitch) ?? false;
    const { warp, before, after } = (figured ? figureCrossings : ground)(i, j);
    const thread = warp ? i : j;
    const across = warp ? tx - i : ty - j;
    const along = warp ? ty : tx;
    const length = before + after + 1;
    const position = (before + along - Math.floor(along)) / length;
    const threadSeed = seed + (warp ? 0 : 1_000_003) + thread * 131;

    // A yarn swells and thins along its length; where it is thin, the gap beside it shows.
    const lump = noise1(threadSeed, (along * pitch) / 14);
    const thickness = 1 + slub * 0.5 * (lump - 0.5);
    const offset = (2 * across - 1) / thickness;
    const round = Math.max(0, 1 - offset * offset);
    const rise = Math.sin(Math.PI * position);
    let shade = (0.45 + 0.55 * Math.sqrt(round)) * (0.8 + 0.2 * Math.sqrt(rise));
    // Long floats (satins) catch the light along their crown.
    if (length >= 3) shade += 0.12 * round * rise * rise;
    // The twist of the plies shows as faint diagonal ridges across the yarn.
    shade *= 1 + 0.05 * Math.sin(2 * Math.PI * (across * 1.2 + along * 2.3));
    // Light falls from above, so weft yarns, lying across it, sit a shade darker.
    if (!warp) shade *= 0.95;

    const tone =
      1 +
      (hash(seed, thread, warp ? 1 : 2) - 0.5) * 0.08 +
      (noise1(threadSeed + 77, (along * pitch) / 8) - 0.5) * heather +
      (lump - 0.5) * slub * 0.3;
    const colour = warp
      ? (warpColour?.(i, v) ?? warpYarn(i))
      : figured && figure !== undefined
        ? figure.weft
        : weftYarn(j);
    const gain = (shade * tone) / MEAN_SHADE;
    out[0] = colour[0] * gain;
    out[1] = colour[1] * gain;
    out[2] = colour[2] * gain;
  };
}
