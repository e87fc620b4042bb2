// How a swatch is made. Seed fabrics name their recipe; the renderer turns it into a picture.

/** How warp (vertical) and weft (horizontal) threads interlace. */
export type Weave = "plain" | "basket" | "twill" | "warp-twill" | "herringbone" | "warp-satin" | "weft-satin";

/** A run of threads of one colour; the runs repeat across the cloth (stripes, checks, plaids). */
export interface YarnRun {
  colour: string;
  threads: number;
}

export interface WeaveRecipe {
  weave: Weave;
  /** Thread spacing in pixels of the finished swatch. */
  pitch: number;
  /** One "#rrggbb" colour, or runs of colours. */
  warp: string | readonly YarnRun[];
  weft: string | readonly YarnRun[];
  /** Irregular yarn thickness: 0 for a smooth worsted, about 1 for a rustic linen. */
  slub?: number;
  /** How far a yarn's colour wanders along its length (heathered, mélange yarns). */
  heather?: number;
  /** Threads in each band of a herringbone before the twill turns. */
  band?: number;
}

/** A repeating figure; `repeat` is the size of one repeat in pixels of the finished swatch. */
export type Motif =
  | { shape: "damask"; repeat: number }
  | { shape: "medallion"; repeat: number }
  | { shape: "ikat"; repeat: number }
  | { shape: "ogee"; repeat: number; line: number }
  | { shape: "quatrefoil"; repeat: number; line: number }
  | { shape: "chevron"; repeat: number; bands: number }
  | { shape: "sprig"; repeat: number }
  | { shape: "dots"; repeat: number; radius: number }
  | { shape: "diamond"; repeat: number };

export type SwatchRecipe =
  | { kind: "woven"; cloth: WeaveRecipe }
  /** The figure is woven in the weft colour with a weft-faced weave, the ground warp-faced. */
  | { kind: "jacquard"; cloth: WeaveRecipe; motif: Motif; figure: string }
  /** Inks printed over the cloth: the motif's parts 1, 2, ... take inks[0], inks[1], ... */
  | { kind: "print"; cloth: WeaveRecipe; motif: Motif; inks: readonly string[] }
  /** The warp is dyed with the motif before weaving, so each thread's edge lands a little apart. */
  | { kind: "ikat"; cloth: WeaveRecipe; motif: Motif; inks: readonly string[] }
  | { kind: "boucle"; colours: readonly string[]; loop: number }
  | { kind: "velvet"; colour: string; rib?: number };
