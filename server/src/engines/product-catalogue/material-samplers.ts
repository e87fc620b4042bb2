// How each catalogue material looks up close, as a colour at every point: woven cloths come from
// the swatch loom, the hard materials from grain and streak noise. Units are photo pixels.
import type { Sampler } from "../swatches/cloth.ts";
import { createCloth } from "../swatches/cloth.ts";
import { mix, type Rgb, rgb } from "../swatches/colour.ts";
import { fractalNoise, hash, noise1, noise2 } from "../swatches/random.ts";
import type { WeaveRecipe } from "../swatches/recipe.ts";
import type { CatalogueMaterial } from "./catalogue-ranges.ts";

function hex(colour: Rgb): string {
  const channel = (value: number) =>
    Math.round(Math.min(1, Math.max(0, value)) * 255)
      .toString(16)
      .padStart(2, "0");
  return `#${channel(colour[0])}${channel(colour[1])}${channel(colour[2])}`;
}

function shaded(colour: Rgb, gain: number, out: number[]): void {
  out[0] = colour[0] * gain;
  out[1] = colour[1] * gain;
  out[2] = colour[2] * gain;
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [1, 1, 1];

/** Rings of growth seen along a board: long, wavering streaks, with fine pores between them. */
function woodGrain(base: Rgb, seed: number, strength: number): Sampler {
  const late = mix(base, BLACK, 0.28 * strength);
  return (u, v, out) => {
    const warp = fractalNoise(seed, u / 260, v / 30, 3) * 9;
    const ring = 0.5 + 0.5 * Math.sin((v + warp) * 0.55 + noise1(seed + 3, u / 90) * 2);
    const figure = ring ** 3;
    const pore = (hash(seed + 7, Math.floor(u / 3), Math.floor(v)) - 0.5) * 0.05 * strength;
    const colour = mix(base, late, figure);
    shaded(colour, 1 + pore + (noise2(seed + 11, u / 120, v / 14) - 0.5) * 0.08 * strength, out);
  };
}

/** Fine streaks drawn along the strip by the brushing, with a faint sheen that wanders along it. */
function brushedMetal(base: Rgb, seed: number): Sampler {
  return (u, v, out) => {
    const streak = (noise1(seed + Math.floor(v) * 31, u / 40) - 0.5) * 0.07;
    const sheen = (noise2(seed + 5, u / 300, v / 60) - 0.5) * 0.08;
    shaded(base, 1 + streak + sheen, out);
  };
}

/** Extruded plastic: even colour with the faintest orange-peel texture. */
function matteVinyl(base: Rgb, seed: number): Sampler {
  return (u, v, out) => shaded(base, 1 + (noise2(seed, u / 2.5, v / 2.5) - 0.5) * 0.035, out);
}

/** Bonded non-woven fabric: short fibres laid every way, mottled at a small scale. */
function pleatedPaper(base: Rgb, seed: number): Sampler {
  return (u, v, out) => {
    const fibres = fractalNoise(seed, u / 5, v / 3, 3) - 0.5;
    const cloud = noise2(seed + 9, u / 60, v / 60) - 0.5;
    shaded(base, 1 + fibres * 0.09 + cloud * 0.04, out);
  };
}

/** Grass or jute strands laid across, each its own shade, held by thin warp strings. */
function wovenGrass(base: Rgb, seed: number): Sampler {
  const strand = 5;
  const string = mix(base, BLACK, 0.15);
  return (u, v, out) => {
    const row = Math.floor(v / strand);
    const across = v / strand - row;
    const tone = 0.82 + 0.3 * hash(seed, row) + (noise1(seed + row * 17, u / 35) - 0.5) * 0.22;
    const round = Math.sqrt(Math.max(0, 1 - (2 * across - 1) ** 2));
    const gain = tone * (0.62 + 0.38 * round);
    const warpAt = (u + hash(seed + 3, row) * 3) % 44;
    if (warpAt < 1.1) shaded(string, 0.9 + 0.1 * round, out);
    else shaded(mix(base, WHITE, (hash(seed + 5, row) - 0.5) * 0.16), gain, out);
  };
}

/** Split bamboo slats: flat, glossy faces with a node every so often, gaps between them. */
function bambooReed(base: Rgb, seed: number): Sampler {
  const slat = 8;
  const node = mix(base, BLACK, 0.3);
  return (u, v, out) => {
    const row = Math.floor(v / slat);
    const across = v / slat - row;
    const shift = hash(seed, row) * 160;
    const nodeAt = (u + shift) % 160;
    const tone = 0.9 + 0.18 * hash(seed + 1, row) + (noise1(seed + row * 13, u / 70) - 0.5) * 0.1;
    const edge = across < 0.1 || across > 0.92 ? 0.55 : 1;
    const face = 0.92 + 0.12 * Math.sin(Math.PI * across);
    const colour = nodeAt < 3 ? node : base;
    shaded(colour, tone * edge * face, out);
  };
}

/** A cloth off the loom: its warp in the product's colour, its weft a shade towards another colour. */
interface Loom extends Pick<WeaveRecipe, "weave" | "pitch" | "slub" | "heather"> {
  weftToward: Rgb;
  weftShare: number;
}

const LOOMS: Record<"linen-weave" | "screen-weave" | "sheer-voile", Loom> = {
  "linen-weave": { weave: "plain", pitch: 2.4, weftToward: BLACK, weftShare: 0.06, slub: 0.9, heather: 0.14 },
  "screen-weave": {
    weave: "basket",
    pitch: 2,
    weftToward: BLACK,
    weftShare: 0.12,
    slub: 0.05,
    heather: 0.04,
  },
  "sheer-voile": {
    weave: "plain",
    pitch: 1.7,
    weftToward: WHITE,
    weftShare: 0.08,
    slub: 0.35,
    heather: 0.05,
  },
};

function wovenCloth(loom: Loom, colour: string, seed: number): Sampler {
  const { weftToward, weftShare, ...recipe } = loom;
  return createCloth({ ...recipe, warp: colour, weft: hex(mix(rgb(colour), weftToward, weftShare)) }, seed);
}

/** The sampler of a material in a colour; the seed keeps each product's own irregularities. */
export function materialSampler(material: CatalogueMaterial, colour: string, seed: number): Sampler {
  const base = rgb(colour);
  switch (material) {
    case "linen-weave":
    case "screen-weave":
    case "sheer-voile":
      return wovenCloth(LOOMS[material], colour, seed);
    case "pleated-paper":
      return pleatedPaper(base, seed);
    case "wood-grain":
      return woodGrain(base, seed, 1);
    case "painted-wood":
      return woodGrain(base, seed, 0.18);
    case "brushed-metal":
      return brushedMetal(base, seed);
    case "matte-vinyl":
      return matteVinyl(base, seed);
    case "woven-grass":
      return wovenGrass(base, seed);
    case "bamboo-reed":
      return bambooReed(base, seed);
  }
}
