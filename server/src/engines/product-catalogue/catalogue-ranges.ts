// The built-in catalogue: for every category a maker's range of twelve products, each a colour in
// a material that category is really made in. Product search offers these while no online
// provider is set.
import type { ProductCategoryId } from "../product-categories.ts";

export type CatalogueMaterial =
  | "linen-weave"
  | "screen-weave"
  | "sheer-voile"
  | "pleated-paper"
  | "wood-grain"
  | "painted-wood"
  | "brushed-metal"
  | "matte-vinyl"
  | "woven-grass"
  | "bamboo-reed";

export interface CatalogueEntry {
  name: string;
  /** "#rrggbb" */
  colour: string;
  material: CatalogueMaterial;
}

type Range = readonly (readonly [name: string, colour: string])[];

const entries = (material: CatalogueMaterial, range: Range): CatalogueEntry[] =>
  range.map(([name, colour]) => ({ name, colour, material }));

const LINEN_SHADES: Range = [
  ["Linen White", "#ece6d8"],
  ["Oat", "#d8ccb2"],
  ["Flax", "#c9b48f"],
  ["Pebble Grey", "#b3afa6"],
  ["Slate", "#6f7479"],
  ["Charcoal", "#44464a"],
  ["Sage", "#a3ad92"],
  ["Harbour Blue", "#5d7389"],
  ["Terracotta", "#b36f52"],
  ["Mustard", "#c9a04a"],
  ["Blush", "#dcb9ae"],
  ["Navy", "#2f3b52"],
];

const SCREEN_SHADES: Range = [
  ["Chalk 3%", "#e6e4df"],
  ["Alabaster 5%", "#dcd8ce"],
  ["Beige Linen 3%", "#cbbfa8"],
  ["Stone 5%", "#aaa395"],
  ["Grey Pearl 3%", "#a4a6a6"],
  ["Pewter 5%", "#7e8183"],
  ["Bronze 3%", "#6b5a47"],
  ["Espresso 5%", "#4a3b30"],
  ["Charcoal 1%", "#3d3f42"],
  ["Ebony 3%", "#262626"],
  ["Mocha 10%", "#7d6656"],
  ["Ice 10%", "#d3d9dc"],
];

const VOILES: Range = [
  ["Snow Voile", "#f4f3ef"],
  ["Ivory Voile", "#efe8d8"],
  ["Champagne", "#e3d5bb"],
  ["Dove", "#d2d0cb"],
  ["Mist Grey", "#bfc2c4"],
  ["Sand Dune", "#d7c6a6"],
  ["Seafoam", "#c9d8cf"],
  ["Powder Blue", "#c8d3de"],
  ["Rose Quartz", "#e2cbc6"],
  ["Latte", "#c2ab8e"],
  ["Smoke", "#9fa0a0"],
  ["Graphite Voile", "#76787b"],
];

const PLEATED_PAPERS: Range = [
  ["Paper White", "#efece4"],
  ["Eggshell", "#e7dfcd"],
  ["Parchment", "#ddd0b4"],
  ["Cashmere", "#cdbca2"],
  ["Silver Birch", "#c4c3bd"],
  ["Driftwood", "#a89a86"],
  ["Cocoa", "#7a6352"],
  ["Storm", "#6e7781"],
  ["Celadon", "#b7c7b4"],
  ["Duck Egg", "#b9cccb"],
  ["Saffron", "#d6a955"],
  ["Midnight", "#32374a"],
];

const WOODS: Range = [
  ["Natural Maple", "#d6b48a"],
  ["Golden Oak", "#c08f52"],
  ["Honey Pine", "#cf9e5e"],
  ["Cherry", "#9a5436"],
  ["Walnut", "#6b4630"],
  ["Mahogany", "#70372a"],
  ["Espresso", "#3e2a20"],
  ["Weathered Grey", "#8f8a82"],
  ["Whitewash", "#ddd5c8"],
  ["Teak", "#a5713f"],
  ["Ash", "#cbb896"],
  ["Ebony Stain", "#2c2420"],
];

const PAINTS: Range = [
  ["Pure White", "#f3f2ee"],
  ["Bright White", "#f7f7f4"],
  ["Antique White", "#ece4d3"],
  ["Cream", "#eadcb9"],
  ["Linen", "#ddd1bc"],
  ["Dove Grey", "#c4c2bc"],
  ["Greige", "#b5aa9a"],
  ["Warm Taupe", "#9a8b78"],
  ["Stone Grey", "#8a8b87"],
  ["Sage Paint", "#a4ad95"],
  ["Black", "#2a2a2a"],
  ["Faux Walnut", "#6e4a33"],
];

const METALS: Range = [
  ["Brushed Silver", "#b9bcbe"],
  ["Satin Nickel", "#a7a9a6"],
  ["Champagne Gold", "#c8b488"],
  ["Bronze", "#7a6146"],
  ["Gunmetal", "#55585b"],
  ["Matte Black", "#2b2c2e"],
  ["Alpine White", "#eceeed"],
  ["Linen Beige", "#d8cdb7"],
  ["Pewter", "#8a8c8b"],
  ["Copper", "#a8694a"],
  ["Ocean Blue", "#4f6f8c"],
  ["Slate Grey", "#6c7378"],
];

const VINYLS: Range = [
  ["Arctic White", "#f2f2ef"],
  ["Alabaster", "#ebe6da"],
  ["Ivory", "#e9dfc8"],
  ["Bone", "#ddd2bb"],
  ["Sandstone", "#cdbb9b"],
  ["Mist", "#cfd1d0"],
  ["Light Grey", "#b8b9b7"],
  ["Taupe", "#a89886"],
  ["Clay", "#a67c62"],
  ["Mocha", "#7b6252"],
  ["Sky", "#b7c7d3"],
  ["Graphite", "#55595c"],
];

const GRASSES: Range = [
  ["Natural Jute", "#bfa176"],
  ["Sea Grass", "#a99c6d"],
  ["Straw", "#d4bd86"],
  ["Reed Blonde", "#d9c294"],
  ["Sisal Sand", "#c7b08a"],
  ["Driftwood Grey", "#a09a8c"],
  ["Tea Stain", "#9a7a52"],
  ["Tobacco", "#7d5a38"],
  ["Dark Rattan", "#5e4530"],
  ["Sage Reed", "#9ea083"],
  ["Whitewash Reed", "#d8d0bf"],
  ["Charcoal Reed", "#4f4b45"],
];

const BAMBOOS: Range = [
  ["Natural Bamboo", "#d2b27c"],
  ["Carbonised", "#9b7046"],
  ["Tiger Bamboo", "#b48b57"],
  ["Honey Cane", "#c89a5c"],
  ["Raw Matchstick", "#dcc49a"],
  ["Smoked Bamboo", "#7c5a3d"],
  ["Grey Wash", "#a9a193"],
  ["Ebony Cane", "#3d3027"],
  ["Birch Cane", "#e0d2b4"],
  ["Sepia", "#8a6d4e"],
  ["Olive Cane", "#8c8660"],
  ["Coastal White", "#e6e0d2"],
];

const RANGES: Record<ProductCategoryId, CatalogueEntry[]> = {
  "roller-shade": entries("linen-weave", LINEN_SHADES),
  "solar-shade": entries("screen-weave", SCREEN_SHADES),
  "zebra-shade": entries("linen-weave", [...LINEN_SHADES.slice(6), ...LINEN_SHADES.slice(0, 6)]),
  "cellular-shade": entries("pleated-paper", PLEATED_PAPERS),
  "cellular-roller-shade": entries("pleated-paper", [
    ...PLEATED_PAPERS.slice(4),
    ...PLEATED_PAPERS.slice(0, 4),
  ]),
  "pleated-shade": entries("linen-weave", [...LINEN_SHADES.slice(3), ...LINEN_SHADES.slice(0, 3)]),
  "woven-wood-shade": [
    ...entries("woven-grass", GRASSES.slice(0, 6)),
    ...entries("bamboo-reed", BAMBOOS.slice(0, 6)),
  ],
  "sheer-shade": entries("sheer-voile", VOILES),
  "vertical-sheer-shade": entries("sheer-voile", [...VOILES.slice(5), ...VOILES.slice(0, 5)]),
  "wood-blind": entries("wood-grain", WOODS),
  "faux-wood-blind": entries("painted-wood", PAINTS),
  "aluminum-blind": entries("brushed-metal", METALS),
  "vinyl-blind": entries("matte-vinyl", VINYLS),
  "vertical-blind": entries("matte-vinyl", [...VINYLS.slice(6), ...VINYLS.slice(0, 6)]),
  "panel-track": [
    ...entries("linen-weave", LINEN_SHADES.slice(0, 6)),
    ...entries("screen-weave", SCREEN_SHADES.slice(0, 6)),
  ],
  shutter: [...entries("painted-wood", PAINTS.slice(0, 8)), ...entries("wood-grain", WOODS.slice(0, 4))],
  "outdoor-shade": entries("screen-weave", [...SCREEN_SHADES.slice(4), ...SCREEN_SHADES.slice(0, 4)]),
  "natural-drapery": [
    ...entries("woven-grass", GRASSES.slice(6)),
    ...entries("bamboo-reed", BAMBOOS.slice(6)),
  ],
  "valance-cornice": [
    ...entries("linen-weave", LINEN_SHADES.slice(4, 10)),
    ...entries("wood-grain", WOODS.slice(0, 6)),
  ],
  "other-treatment": entries("linen-weave", [...LINEN_SHADES.slice(8), ...LINEN_SHADES.slice(0, 8)]),
};

/** The category's range, in the order its candidates are offered. */
export function catalogueRange(category: ProductCategoryId): readonly CatalogueEntry[] {
  return RANGES[category];
}
