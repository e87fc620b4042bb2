// How well each catalogue fabric suits the room, by stated rules:
// - colour harmony, the better of two: tonal with the walls (a moderate colour difference, close in
//   hue), or an accent that repeats a furnishing colour while standing apart from the walls;
// - pattern scale against the window's size and how busy the room already is;
// - the fabric's lightness against the window's light;
// - the wishes in the notes (blackout, privacy, modern, traditional, a colour).
// The score is 0..100 and is what the advice gives as its confidence.

import type { PatternScale } from "../../../services/repositories.ts";
import type { DesignFabric, ProfileColour } from "../../design-engine.ts";
import { clamp } from "../raster.ts";
import { chromaOf, colourDifference, hueGap, type Oklab, oklabOfHex } from "./colour-space.ts";
import type { ColourWish } from "./design-wishes.ts";
import type { WindowLight } from "./light-and-privacy.ts";
import type { AreaColour } from "./room-palette.ts";
import type { RoomReading } from "./room-reading.ts";

export type HarmonyRule = "tonal" | "accent";

export interface ColourMatch<T> {
  source: T;
  /** The fabric's colour that makes the match. */
  fabric: ProfileColour;
  gap: number;
}

export interface FabricScore {
  fabric: DesignFabric;
  /** 0..100, two decimals. */
  confidence: number;
  harmony: {
    rule: HarmonyRule;
    value: number;
    /** ΔE between the fabric's average colour and the walls. */
    wallGap: number;
    accent?: ColourMatch<AreaColour>;
  };
  scale: { value: number; ideal: PatternScale };
  light: { value: number };
  /** Absent when the notes wish for nothing a fabric can answer. */
  wish?: {
    value: number;
    /** The fabric colour that answers a colour in the notes; absent when none comes close. */
    colour?: ColourMatch<ColourWish>;
  };
}

export type ScoringRoom = Pick<RoomReading, "palette" | "light" | "wishes">;

/**
 * The moderate colour difference from the walls that tonal harmony asks for: best at `best`, still
 * good between `from` and `to`, nothing closer than `least` (the fabric vanishes into the wall) or
 * farther than `most` (it no longer relates to it).
 */
export const TONAL_BAND = { least: 0.02, from: 0.06, best: 0.1, to: 0.14, most: 0.3 } as const;
const BAND_EDGE = 0.7;
const NEUTRAL_CHROMA = 0.03;
const ACCENT_REACH = 0.12;
// Colours of a fabric that make up less of it than this are details, not its colours.
const MAIN_COLOUR_SHARE = 0.12;
const SCALES: readonly PatternScale[] = ["small", "medium", "large"];
// A colour answers a colour wish from this closeness (0..1) on.
const WISH_MATCH = 0.4;
// How much the wishes weigh against the room's own cues: a named colour is the most specific wish
// there is, so it weighs the most.
const WISH_WEIGHT = 0.3;
const COLOUR_WISH_WEIGHT = 0.55;

function unit(value: number): number {
  return clamp(value, 0, 1);
}

function labOf(colour: ProfileColour): Oklab {
  return oklabOfHex(colour.hex);
}

/** The fabric's area-weighted average colour: how it reads from across the room. */
export function averageColour(fabric: DesignFabric): Oklab {
  return { mode: "oklab", ...fabric.profile.lab };
}

export function mainColours(fabric: DesignFabric): ProfileColour[] {
  const main = fabric.profile.colours.filter((colour) => colour.share >= MAIN_COLOUR_SHARE);
  return main.length > 0 ? main : fabric.profile.colours.slice(0, 1);
}

function tonalBand(gap: number): number {
  const { least, from, best, to, most } = TONAL_BAND;
  if (gap <= least || gap >= most) return 0;
  if (gap < from) return (BAND_EDGE * (gap - least)) / (from - least);
  if (gap < best) return BAND_EDGE + ((1 - BAND_EDGE) * (gap - from)) / (best - from);
  if (gap <= to) return 1 - ((1 - BAND_EDGE) * (gap - best)) / (to - best);
  return (BAND_EDGE * (most - gap)) / (most - to);
}

function hueAgreement(one: Oklab, other: Oklab): number {
  const neutral = [one, other].filter((lab) => chromaOf(lab) < NEUTRAL_CHROMA).length;
  if (neutral === 2) return 1;
  if (neutral === 1) return 0.8;
  return 1 - 0.7 * Math.min(1, hueGap(one, other) / 90);
}

function accentMatch(
  fabric: DesignFabric,
  room: ScoringRoom,
): { value: number; match?: ColourMatch<AreaColour> } {
  let best: { value: number; match?: ColourMatch<AreaColour> } = { value: 0 };
  for (const furnishing of room.palette.furnishings) {
    for (const colour of mainColours(fabric)) {
      const lab = labOf(colour);
      const gap = colourDifference(lab, furnishing.lab);
      const value =
        unit(1 - gap / ACCENT_REACH) *
        Math.sqrt(Math.min(1, furnishing.share / 0.05)) *
        (0.6 + 0.4 * Math.min(1, colour.share / 0.4)) *
        Math.min(1, colourDifference(lab, room.palette.wall.lab) / 0.1);
      if (value > best.value) best = { value, match: { source: furnishing, fabric: colour, gap } };
    }
  }
  return best;
}

function harmonyOf(fabric: DesignFabric, room: ScoringRoom): FabricScore["harmony"] {
  const average = averageColour(fabric);
  const wall = room.palette.wall.lab;
  const wallGap = colourDifference(average, wall);
  const tonal = tonalBand(wallGap) * hueAgreement(average, wall);
  const accent = accentMatch(fabric, room);
  if (accent.match !== undefined && accent.value > tonal) {
    return { rule: "accent", value: accent.value, wallGap, accent: accent.match };
  }
  return { rule: "tonal", value: tonal, wallGap };
}

/** How many steps a fabric's scale lies above (positive) or below (negative) the one wanted. */
export function scaleSteps(fabric: DesignFabric, ideal: PatternScale): number {
  return SCALES.indexOf(fabric.patternScale) - SCALES.indexOf(ideal);
}

/** The pattern scale a window of this size carries, one step smaller in a busy room. */
export function idealScale(room: ScoringRoom): PatternScale {
  const bySize = room.light.share >= 0.18 ? 2 : room.light.share >= 0.07 ? 1 : 0;
  return SCALES[Math.max(0, bySize - (room.palette.busyness >= 0.5 ? 1 : 0))] as PatternScale;
}

function scaleOf(fabric: DesignFabric, room: ScoringRoom): FabricScore["scale"] {
  const ideal = idealScale(room);
  const steps = Math.abs(scaleSteps(fabric, ideal));
  const busyPenalty = 0.5 * room.palette.busyness * fabric.profile.contrast;
  // Upright stripes give a wide, low window the height it lacks.
  const stripeLift = fabric.isStripe && room.light.shape === "wide" ? 0.1 : 0;
  return { value: unit(1 - 0.35 * steps - busyPenalty + stripeLift), ideal };
}

// The lightness range that behaves best in each light: strong sun fades dark cloth and glows through
// pale cloth; soft light wants a light cloth that keeps what light there is.
const LIGHTNESS_RANGES: Record<WindowLight["light"], [number, number]> = {
  strong: [0.5, 0.8],
  moderate: [0.4, 0.85],
  soft: [0.6, 0.95],
};

function lightOf(fabric: DesignFabric, room: ScoringRoom): number {
  const lightness = fabric.profile.lab.l;
  const [low, high] = LIGHTNESS_RANGES[room.light.light];
  const outside = Math.max(0, low - lightness, lightness - high);
  const exposed = room.light.privacy === "high" && lightness > 0.85 ? 0.15 : 0;
  return unit(1 - 1.5 * outside - exposed);
}

/** How closely a fabric colour answers a colour wish: by hue for a colour, by lightness for a neutral. */
export function wishCloseness(wish: Oklab, colour: Oklab): number {
  const lightness = 1 - Math.min(1, Math.abs(wish.l - colour.l) / 0.5);
  if (chromaOf(wish) >= 0.04) {
    const hue = unit(1 - hueGap(wish, colour) / 60);
    return hue * Math.min(1, chromaOf(colour) / 0.05) * (0.6 + 0.4 * lightness);
  }
  return unit(1 - chromaOf(colour) / 0.06) * (1 - Math.min(1, Math.abs(wish.l - colour.l) / 0.4));
}

function colourWishOf(
  fabric: DesignFabric,
  wishes: readonly ColourWish[],
): { value: number; match?: ColourMatch<ColourWish> } {
  let best: { value: number; match?: ColourMatch<ColourWish> } = { value: 0 };
  for (const wish of wishes) {
    for (const colour of mainColours(fabric)) {
      const lab = labOf(colour);
      const value = wishCloseness(wish.colour.lab, lab) * (0.5 + 0.5 * Math.min(1, colour.share / 0.5));
      if (value > best.value) {
        best = {
          value,
          match: { source: wish, fabric: colour, gap: colourDifference(lab, wish.colour.lab) },
        };
      }
    }
  }
  if (best.value < WISH_MATCH) return { value: best.value };
  return best;
}

function wishOf(fabric: DesignFabric, room: ScoringRoom): FabricScore["wish"] {
  const { wishes } = room;
  const { lab, contrast } = fabric.profile;
  const parts: number[] = [];
  // A darker face hides the lining and holds back more light.
  if (wishes.blackout) parts.push(unit(1 - Math.max(0, lab.l - 0.45) / 0.5));
  if (wishes.privacy) parts.push(unit(1 - (0.6 * Math.max(0, lab.l - 0.8)) / 0.2));
  if (wishes.modern) {
    const bold = fabric.patternScale === "large" && contrast > 0.3 && !fabric.isStripe ? 0.2 : 0;
    parts.push(unit((fabric.isStripe ? 0.9 : 1 - 0.8 * contrast) - bold));
  }
  if (wishes.traditional) parts.push(fabric.isStripe ? 0.5 : unit(0.35 + 1.2 * contrast));
  const colour = colourWishOf(fabric, wishes.colours);
  // Among the wishes a named colour counts twice: it says the most about the fabric wanted.
  if (wishes.colours.length > 0) parts.push(colour.value, colour.value);
  if (parts.length === 0) return undefined;
  const value = parts.reduce((sum, part) => sum + part, 0) / parts.length;
  return colour.match === undefined ? { value } : { value, colour: colour.match };
}

export function scoreFabric(fabric: DesignFabric, room: ScoringRoom): FabricScore {
  const harmony = harmonyOf(fabric, room);
  const scale = scaleOf(fabric, room);
  const light = lightOf(fabric, room);
  const wish = wishOf(fabric, room);
  const fit = 0.55 * harmony.value + 0.25 * scale.value + 0.2 * light;
  const weight = wish === undefined ? 0 : room.wishes.colours.length > 0 ? COLOUR_WISH_WEIGHT : WISH_WEIGHT;
  const total = (1 - weight) * fit + weight * (wish?.value ?? 0);
  const confidence = Math.round(10000 * unit(total)) / 100;
  return {
    fabric,
    confidence,
    harmony,
    scale,
    light: { value: light },
    ...(wish === undefined ? {} : { wish }),
  };
}

// Fabrics this close in colour, scale and stripe are twins: the advice names only the better one.
const TWIN_GAP = 0.03;

function twins(one: DesignFabric, other: DesignFabric): boolean {
  return (
    one.patternScale === other.patternScale &&
    one.isStripe === other.isStripe &&
    colourDifference(averageColour(one), averageColour(other)) < TWIN_GAP
  );
}

/** Every fabric's score, the best first, twins of a better fabric after all the others. */
export function rankFabrics(fabrics: readonly DesignFabric[], room: ScoringRoom): FabricScore[] {
  const scored = fabrics.map((fabric) => scoreFabric(fabric, room));
  scored.sort((x, y) => y.confidence - x.confidence || (x.fabric.id < y.fabric.id ? -1 : 1));
  const lead: FabricScore[] = [];
  const rest: FabricScore[] = [];
  for (const score of scored) {
    (lead.some((kept) => twins(kept.fabric, score.fabric)) ? rest : lead).push(score);
  }
  return [...lead, ...rest];
}
