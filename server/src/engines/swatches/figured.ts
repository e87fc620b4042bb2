import { createCloth, type Sampler } from "./cloth.ts";
import { mix, type Rgb, rgb } from "./colour.ts";
import { motifField } from "./motifs.ts";
import { hash, noise1, noise2 } from "./random.ts";
import type { Motif, WeaveRecipe } from "./recipe.ts";

function groundColour(cloth: WeaveRecipe): Rgb {
  const first = (yarn: WeaveRecipe["warp"]) =>
    rgb(typeof yarn === "string" ? yarn : (yarn[0]?.colour ?? "#808080"));
  return mix(first(cloth.warp), first(cloth.weft), 0.5);
}

function luminance(colour: ArrayLike<number>): number {
  return 0.2126 * (colour[0] ?? 0) + 0.7152 * (colour[1] ?? 0) + 0.0722 * (colour[2] ?? 0);
}

/** The figure woven in: weft-faced where the motif lies, warp-faced around it. */
export function jacquard(cloth: WeaveRecipe, motif: Motif, figure: string, seed: number): Sampler {
  const field = motifField(motif, seed);
  return createCloth(cloth, seed, {
    figure: { at: (u, v) => field(u, v) > 0, weave: "weft-satin", weft: rgb(figure) },
  });
}

/** Inks printed over the cloth; the weave's relief still shows through them. */
export function printed(cloth: WeaveRecipe, motif: Motif, inks: readonly string[], seed: number): Sampler {
  const base = createCloth(cloth, seed);
  const field = motifField(motif, seed);
  const colours = inks.map(rgb);
  const groundLight = luminance(groundColour(cloth));
  return (u, v, out) => {
    base(u, v, out);
    // Ink wicks a little into the weave, so printed edges wander by a fraction of a pixel.
    const part = field(
      u + (noise2(seed + 21, u / 3, v / 3) - 0.5) * 1.4,
      v + (noise2(seed + 22, u / 3, v / 3) - 0.5) * 1.4,
    );
    const ink = colours[part - 1];
    if (ink === undefined) return;
    const relief = (luminance(out) / groundLight) * (0.95 + 0.1 * noise2(seed + 23, u / 9, v / 9));
    out[0] = ink[0] * relief;
    out[1] = ink[1] * relief;
    out[2] = ink[2] * relief;
  };
}

/**
 * A warp ikat: the motif is tied and dyed into the warp before weaving, and every thread shifts a
 * little on the loom, which gives the motif its feathered edges along the warp.
 */
export function ikatWoven(cloth: WeaveRecipe, motif: Motif, inks: readonly string[], seed: number): Sampler {
  const field = motifField(motif, seed);
  const colours = inks.map(rgb);
  const ground = rgb(typeof cloth.warp === "string" ? cloth.warp : (cloth.warp[0]?.colour ?? "#808080"));
  const bleed = motif.repeat * 0.07;
  return createCloth(cloth, seed, {
    warpColour: (thread, v) => {
      const shift = (hash(seed, thread, 9) - 0.5) * bleed + (noise1(seed + thread * 7, v / 30) - 0.5) * bleed;
      return colours[field((thread + 0.5) * cloth.pitch, v + shift) - 1] ?? ground;
    },
  });
}
