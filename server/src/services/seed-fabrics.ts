import type { SwatchRecipe, WeaveRecipe, YarnRun } from "../engines/swatches/recipe.ts";
import { fabricIdFor, inBookOrder, pictureStem } from "./fabric-book.ts";
import type { Fabric, PatternScale } from "./repositories.ts";

// The mill's book every installation starts with. Each fabric's picture is a swatch rendered from
// its recipe, so the book needs no picture files; imported fabrics bring their own pictures.

export interface SeedFabric {
  name: string;
  patternScale: PatternScale;
  isStripe: boolean;
  swatch: SwatchRecipe;
}

function woven(cloth: WeaveRecipe): SwatchRecipe {
  return { kind: "woven", cloth };
}

function plain(warp: string, weft: string, extra: Partial<WeaveRecipe> = {}): SwatchRecipe {
  return woven({ weave: "plain", pitch: 3.2, warp, weft, ...extra });
}

function runs(...pairs: [string, number][]): YarnRun[] {
  return pairs.map(([colour, threads]) => ({ colour, threads }));
}

/** Warp stripes on a plain-coloured weft. */
function stripe(weave: WeaveRecipe["weave"], weft: string, ...pairs: [string, number][]): SwatchRecipe {
  return woven({ weave, pitch: 3, warp: runs(...pairs), weft });
}

/** The same colour sequence in warp and weft: checks, ginghams, plaids, houndstooth. */
function check(weave: WeaveRecipe["weave"], ...pairs: [string, number][]): SwatchRecipe {
  const sequence = runs(...pairs);
  return woven({ weave, pitch: 3, warp: sequence, weft: sequence });
}

function printed(
  ground: string,
  motif: Extract<SwatchRecipe, { kind: "print" }>["motif"],
  ...inks: string[]
): SwatchRecipe {
  return {
    kind: "print",
    cloth: { weave: "plain", pitch: 3, warp: ground, weft: ground, slub: 0.4 },
    motif,
    inks,
  };
}

function striped(name: string, patternScale: PatternScale, swatch: SwatchRecipe): SeedFabric {
  return { name, patternScale, isStripe: true, swatch };
}

function unstriped(name: string, patternScale: PatternScale, swatch: SwatchRecipe): SeedFabric {
  return { name, patternScale, isStripe: false, swatch };
}

export const SEED_FABRICS: readonly SeedFabric[] = [
  // Plains and textures
  unstriped("Heron Slate", "small", plain("#5d6a73", "#6e7a82", { heather: 0.14 })),
  unstriped("Linen Drift", "small", plain("#cbbfa8", "#c2b49a", { pitch: 3.4, slub: 1, heather: 0.18 })),
  unstriped("Amber Reed", "small", plain("#b07a2a", "#c89445", { pitch: 3, slub: 0.5, heather: 0.16 })),
  unstriped("Chalk Linen", "small", plain("#ece7dc", "#e4ddcf", { pitch: 3.4, slub: 0.9 })),
  unstriped("Fjord Chambray", "small", plain("#3f5f86", "#e9e6df", { pitch: 2.8, heather: 0.08 })),
  unstriped(
    "Moss Basketweave",
    "small",
    woven({ weave: "basket", pitch: 3, warp: "#5d6b3c", weft: "#6a7846" }),
  ),
  unstriped("Pewter Velvet", "small", { kind: "velvet", colour: "#6f7377" }),
  unstriped("Midnight Velvet", "small", { kind: "velvet", colour: "#1f2a44" }),
  unstriped("Oyster Bouclé", "small", {
    kind: "boucle",
    colours: ["#e6dfd2", "#cfc4b2", "#b3a58f"],
    loop: 12,
  }),
  unstriped("Pebble Bouclé", "small", {
    kind: "boucle",
    colours: ["#9c958b", "#7c756b", "#c9c2b6"],
    loop: 11,
  }),
  unstriped(
    "Juniper Tweed",
    "small",
    woven({ weave: "twill", pitch: 3, warp: "#3f5a48", weft: "#6f6a4e", slub: 0.5, heather: 0.35 }),
  ),
  unstriped("Saffron Slub", "small", plain("#d9a21f", "#e0b040", { slub: 1.1 })),
  unstriped("Dove Twill", "small", woven({ weave: "twill", pitch: 2.8, warp: "#a7a6a2", weft: "#b9b8b3" })),
  unstriped("Ember Weave", "small", plain("#9a4a2c", "#7a3522", { pitch: 3, heather: 0.15 })),
  unstriped("Sea Glass Linen", "small", plain("#a9c8c2", "#b8d3cd", { pitch: 3.4, slub: 0.9 })),
  unstriped("Graphite Chenille", "small", { kind: "velvet", colour: "#3d4045", rib: 6 }),

  // Stripes
  striped("Harbor Stripe", "medium", stripe("warp-twill", "#efeae0", ["#1f2f4d", 14], ["#efeae0", 14])),
  striped(
    "Canvas Ticking",
    "small",
    stripe("twill", "#e8e0cc", ["#e8e0cc", 16], ["#2b3a55", 2], ["#e8e0cc", 2], ["#2b3a55", 2]),
  ),
  striped(
    "Regatta Stripe",
    "large",
    stripe("warp-twill", "#f2ede3", ["#1c2a4a", 30], ["#f2ede3", 8], ["#a3262a", 6], ["#f2ede3", 8]),
  ),
  striped("Sable Pinstripe", "small", stripe("twill", "#2c2c30", ["#2c2c30", 18], ["#b9b6ae", 1])),
  striped("Meadow Awning Stripe", "large", stripe("warp-twill", "#efe8d6", ["#4f7a4a", 34], ["#efe8d6", 34])),
  striped(
    "Dune Stripe",
    "medium",
    stripe("warp-twill", "#d4c3a0", ["#c8b38f", 20], ["#e2d4b8", 6], ["#9c8260", 4], ["#e2d4b8", 6]),
  ),
  striped("Coral Cabana Stripe", "large", stripe("warp-twill", "#f4efe6", ["#e0765f", 26], ["#f4efe6", 26])),
  striped("Willow Pencil Stripe", "small", stripe("warp-twill", "#eef0e6", ["#eef0e6", 10], ["#7f9a6e", 2])),
  striped(
    "Bayside Stripe",
    "medium",
    stripe(
      "warp-twill",
      "#f1ede4",
      ["#3b6e8f", 8],
      ["#f1ede4", 4],
      ["#d9a441", 3],
      ["#f1ede4", 4],
      ["#8fb3c7", 8],
      ["#f1ede4", 4],
    ),
  ),

  // Woven patterns
  unstriped(
    "Cypress Herringbone",
    "small",
    woven({ weave: "herringbone", pitch: 3, band: 8, warp: "#3d4a3f", weft: "#a6ab9c" }),
  ),
  unstriped(
    "Birch Herringbone",
    "medium",
    woven({ weave: "herringbone", pitch: 3.4, band: 14, warp: "#8a7a66", weft: "#e3dccd" }),
  ),
  unstriped("Marlow Houndstooth", "small", check("twill", ["#1e1e22", 4], ["#e8e2d4", 4])),
  unstriped(
    "Highland Plaid",
    "large",
    check("twill", ["#2b4a34", 20], ["#1c2440", 10], ["#8c1d22", 4], ["#1c2440", 10], ["#d8c27a", 2]),
  ),
  unstriped("Windsor Check", "medium", check("twill", ["#7b8087", 40], ["#c9a24a", 2])),
  unstriped("Orchard Gingham", "small", check("plain", ["#f4f1ea", 6], ["#b3343a", 6])),
  unstriped("Quarry Diamond", "small", {
    kind: "jacquard",
    cloth: { weave: "warp-twill", pitch: 2.6, warp: "#6b5846", weft: "#6b5846" },
    motif: { shape: "diamond", repeat: 34 },
    figure: "#b39c7d",
  }),
  unstriped("Ashby Damask", "large", {
    kind: "jacquard",
    cloth: { weave: "warp-satin", pitch: 2.4, warp: "#b59c6e", weft: "#b59c6e" },
    motif: { shape: "damask", repeat: 200 },
    figure: "#e2d2a8",
  }),
  unstriped("Sapphire Damask", "medium", {
    kind: "jacquard",
    cloth: { weave: "warp-satin", pitch: 2.2, warp: "#24396b", weft: "#24396b" },
    motif: { shape: "damask", repeat: 130 },
    figure: "#5a74a8",
  }),
  unstriped("Indigo Ikat", "medium", {
    kind: "ikat",
    cloth: { weave: "warp-twill", pitch: 3, warp: "#22345a", weft: "#1c2a48" },
    motif: { shape: "ikat", repeat: 150 },
    inks: ["#efe6d2", "#b5532e"],
  }),
  unstriped("Marigold Ikat", "large", {
    kind: "ikat",
    cloth: { weave: "warp-twill", pitch: 3, warp: "#efe4cc", weft: "#e8dcc2" },
    motif: { shape: "ikat", repeat: 220 },
    inks: ["#c9771e", "#5b3a2a"],
  }),

  // Prints
  unstriped(
    "Verona Medallion",
    "large",
    printed("#1d2a48", { shape: "medallion", repeat: 240 }, "#c9a45a", "#e8dcc0"),
  ),
  unstriped(
    "Tangier Trellis",
    "large",
    printed("#f0ebe0", { shape: "ogee", repeat: 200, line: 10 }, "#2f5d62", "#2f5d62"),
  ),
  unstriped(
    "Nightfall Ogee",
    "large",
    printed("#1f2733", { shape: "ogee", repeat: 220, line: 8 }, "#c7b27c", "#c7b27c"),
  ),
  unstriped(
    "Garden Lattice",
    "medium",
    printed("#f0ebe0", { shape: "quatrefoil", repeat: 110, line: 6 }, "#7d8f69", "#c07a55"),
  ),
  unstriped(
    "Alpine Chevron",
    "medium",
    printed("#ece6da", { shape: "chevron", repeat: 120, bands: 2 }, "#5a6b7b", "#a9b8c2"),
  ),
  unstriped(
    "Flint Chevron",
    "small",
    printed("#d8d4cc", { shape: "chevron", repeat: 52, bands: 1 }, "#4a4a4e"),
  ),
  unstriped(
    "Fern Sprig",
    "medium",
    printed("#efe8d8", { shape: "sprig", repeat: 130 }, "#4f6b4a", "#a8432f"),
  ),
  unstriped(
    "Rosehip Sprig",
    "small",
    printed("#f3ede3", { shape: "sprig", repeat: 70 }, "#8a9a6a", "#b0423a"),
  ),
  unstriped(
    "Laurel Leaf",
    "large",
    printed("#f3eee2", { shape: "sprig", repeat: 230 }, "#6b7f4e", "#c98b3f"),
  ),
  unstriped("Wren Dot", "small", printed("#d9dfe2", { shape: "dots", repeat: 28, radius: 3.5 }, "#3b4f6b")),
];

/** Seed fabrics as catalogue rows, their pictures being their swatches, in the book's order. */
export function seedCatalogue(at: Date, seeds: readonly SeedFabric[] = SEED_FABRICS): Fabric[] {
  return inBookOrder(
    seeds.map(({ name, patternScale, isStripe }) => {
      const id = fabricIdFor(name);
      return {
        id,
        name,
        imageFile: `${pictureStem(name)}.jpg`,
        patternScale,
        isStripe,
        picture: { kind: "swatch", seed: id },
        createdAt: at,
        updatedAt: at,
      };
    }),
  );
}
