// The shape of the cloth across a drapery panel for each heading. Every sub-style is a depth
// profile across one fold (0 = pushed back to the wall, 1 = nearest the room), one for the
// heading and one for the fall below it; the painter lights the profile and maps the fabric along
// the folded width, so the pattern bunches on the sides of each fold as real cloth does.
import type { DraperySubStyle } from "../fabric-render-engine.ts";

export type Heading = "rings" | "carriers" | "grommets" | "tabs";

export interface DraperyDesign {
  foldsPerPanel: number;
  /** Front-to-back depth of a fold as a share of its width. */
  depth: number;
  header(phase: number): number;
  body(phase: number): number;
  /** Length of the heading, and of its blend into the fall, as shares of the drop. */
  headerShare: number;
  blendShare: number;
  /** Machine-made ripple folds are all alike; the others vary a little, as sewn cloth does. */
  even: boolean;
  heading: Heading;
}

const wave = (phase: number): number => 0.5 + 0.5 * Math.sin(2 * Math.PI * phase);

// Three narrow pinches at the middle of each group, flat cloth between groups.
function triplePinch(phase: number): number {
  let pinch = 0;
  for (const centre of [0.4, 0.5, 0.6]) pinch += Math.exp(-(((phase - centre) / 0.04) ** 2));
  return 0.35 + 0.55 * Math.min(1, pinch);
}

const DESIGNS: Record<DraperySubStyle, DraperyDesign> = {
  "Pinch Pleat": {
    foldsPerPanel: 5,
    depth: 0.45,
    header: triplePinch,
    // Each pinch opens into a rounded tube; the creases between tubes stay sharp.
    body: (phase) => Math.sin(Math.PI * phase) ** 0.6,
    headerShare: 0.07,
    blendShare: 0.22,
    even: false,
    heading: "rings",
  },
  "Ripple Fold": {
    foldsPerPanel: 6,
    depth: 0.38,
    header: wave,
    body: wave,
    headerShare: 0,
    blendShare: 0,
    even: true,
    heading: "carriers",
  },
  Grommet: {
    foldsPerPanel: 4,
    depth: 0.55,
    header: wave,
    body: wave,
    headerShare: 0,
    blendShare: 0,
    even: false,
    heading: "grommets",
  },
  "Back Tab": {
    foldsPerPanel: 6,
    depth: 0.26,
    header: (phase) => 0.5 + 0.22 * Math.sin(2 * Math.PI * phase),
    body: (phase) => wave(phase) ** 1.3,
    headerShare: 0.03,
    blendShare: 0.12,
    even: false,
    heading: "tabs",
  },
};

export function draperyDesign(subStyle: DraperySubStyle): DraperyDesign {
  return DESIGNS[subStyle];
}

/** A fixed, scattered factor per fold (0.85..1.15), so uneven folds look the same on every render. */
function foldVariation(fold: number): number {
  const x = Math.sin(fold * 12.9898 + 78.233) * 43758.5453;
  return 0.85 + 0.3 * (x - Math.floor(x));
}

export interface FoldShading {
  /** Light on the cloth per column, for the heading and for the fall. */
  headerLight: Float32Array;
  bodyLight: Float32Array;
  /** Distance along the cloth to each column, in pixels of flat fabric. */
  headerAlong: Float32Array;
  bodyAlong: Float32Array;
  /** The fall's depth per column, 0..1. */
  front: Float32Array;
  /** Width of one fold, in columns. */
  foldWidth: number;
}

// Light from the window's side and from the room in front.
function lightOn(slope: number, front: number, lightSide: number): number {
  const norm = 1 / Math.sqrt(1 + slope * slope);
  const diffuse = Math.max(0, -slope * norm * 0.5 * lightSide + norm * 0.866);
  // Deep in a fold the cloth sees less of the room, so valleys darken as well as turned sides.
  return (0.3 + 0.7 * diffuse) * (0.55 + 0.45 * front) + 0.12 * diffuse ** 24;
}

function shadeProfile(
  profile: (phase: number) => number,
  design: DraperyDesign,
  columns: number,
  lightSide: number,
): { light: Float32Array; along: Float32Array; depth: Float32Array } {
  const foldWidth = columns / design.foldsPerPanel;
  const amplitude = design.depth * foldWidth;
  const depth = new Float32Array(columns + 1);
  for (let i = 0; i <= columns; i++) {
    const position = i / foldWidth;
    const fold = Math.floor(position);
    const phase = position - fold;
    // Blended from fold to fold, so the depth never jumps at a crease.
    const scale = design.even
      ? 1
      : foldVariation(fold) +
        (foldVariation(fold + 1) - foldVariation(fold)) * phase * phase * (3 - 2 * phase);
    depth[i] = 0.5 + (profile(phase) - 0.5) * scale;
  }
  const light = new Float32Array(columns);
  const along = new Float32Array(columns);
  let distance = 0;
  for (let i = 0; i < columns; i++) {
    const previous = depth[Math.max(0, i - 1)] as number;
    const next = depth[i + 1] as number;
    const slope = ((next - previous) / (i === 0 ? 1 : 2)) * amplitude;
    light[i] = lightOn(slope, depth[i] as number, lightSide);
    along[i] = distance;
    distance += Math.sqrt(1 + slope * slope);
  }
  return { light, along, depth };
}

export function foldShading(design: DraperyDesign, columns: number, lightSide: number): FoldShading {
  const header = shadeProfile(design.header, design, columns, lightSide);
  const body = shadeProfile(design.body, design, columns, lightSide);
  return {
    headerLight: header.light,
    bodyLight: body.light,
    headerAlong: header.along,
    bodyAlong: body.along,
    front: body.depth,
    foldWidth: columns / design.foldsPerPanel,
  };
}
