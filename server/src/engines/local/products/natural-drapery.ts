// Woven-wood drapery: two ripple-fold panels of grass, jute or bamboo hung from a rod, made with the
// fabric engine's drapery, its cloth a fine weft of natural strands in the product's own colours.
import { paintDrapery } from "../drapery-painter.ts";
import { texelIndex } from "../fabric-texture.ts";
import { clamp, luma, type RgbImage } from "../raster.ts";
import { DEFAULT_ROD_COLOUR } from "../rod-painter.ts";
import { layoutDrapery } from "../treatment-layout.ts";
import type { ProductLook, ProductPainter } from "./product-painter.ts";
import { mainColour, mixed, strandVariety } from "./shade-parts.ts";

/** About how tall one weft strand is, in photo pixels: fine enough to read as a weave, not as stripes. */
const STRAND_PIXELS = 3;
/** Warp strings per tile edge; a whole number, as is the strand count, so the tile repeats seamlessly. */
const WARPS_PER_TILE = 5;
/** How much of the photo's own grain shows along a strand: enough to look natural, never a pattern. */
const GRAIN = 0.5;

/** The grain along row `y` of the tile, as a light factor around 1 whatever that row's own brightness. */
function grainAlong(tile: RgbImage, y: number): Float32Array {
  const lumas = new Float32Array(tile.width);
  let sum = 0;
  for (let x = 0; x < tile.width; x++) {
    const k = texelIndex(tile, x, y);
    lumas[x] = luma(tile.data[k] as number, tile.data[k + 1] as number, tile.data[k + 2] as number);
    sum += lumas[x] as number;
  }
  const mean = Math.max(1, sum / tile.width);
  return lumas.map((value) => clamp(1 + GRAIN * (value / mean - 1), 0.93, 1.07));
}

/**
 * Fine horizontal weft strands, each its own tone and a touch of the product's second colour, with
 * the photo's texture running along it; faint warp strings pass over every other strand. The
 * contrast stays low, as it is in real grass and bamboo weaves, so the folds carry the shape.
 */
export function wovenTile(look: ProductLook): RgbImage {
  const { width, height } = look.tile;
  const main = mainColour(look.colours);
  const second = look.colours[1] ?? main;
  const strands = Math.max(4, Math.round(height / STRAND_PIXELS));
  const strandHeight = height / strands;
  const warpSpacing = width / WARPS_PER_TILE;
  const grains = Array.from({ length: strands }, (_, strand) =>
    grainAlong(look.tile, Math.floor((strand + 0.5) * strandHeight)),
  );
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const strand = Math.min(strands - 1, Math.floor(y / strandHeight));
    const t = (y + 0.5 - strand * strandHeight) / strandHeight;
    const grain = grains[strand] as Float32Array;
    const colour = mixed(main, second, 0.16 * strandVariety(strand + strands));
    // Each strand is a little rounded: its edges, where it meets the next, sit a shade deeper.
    const strandLight = (0.93 + 0.12 * strandVariety(strand)) * (0.9 + 0.1 * Math.sin(Math.PI * t));
    for (let x = 0; x < width; x++) {
      const warp = Math.floor(x / warpSpacing);
      const onString = x + 0.5 - warp * warpSpacing < 1;
      const over = onString && (strand + warp) % 2 === 0;
      const light = strandLight * (grain[x] as number) * (over ? 0.92 : 1);
      const i = (y * width + x) * 3;
      data[i] = clamp(Math.round(colour.r * light), 0, 255);
      data[i + 1] = clamp(Math.round(colour.g * light), 0, 255);
      data[i + 2] = clamp(Math.round(colour.b * light), 0, 255);
    }
  }
  return { width, height, data };
}

export const naturalDraperyPainter: ProductPainter = {
  bounds: (survey) => layoutDrapery(survey).bounds,
  tileSize: (survey) => Math.max(24, Math.round(0.2 * survey.window.width)),
  paint: (scene) => {
    const { part, window, floorY, roomLight, backlight } = scene;
    // Laid out in the part's own pixels: the layout only moves with the window and the floor.
    const layout = layoutDrapery({ width: part.width, height: part.height, window, floorY });
    paintDrapery(part, {
      subStyle: "Ripple Fold",
      layout,
      tile: wovenTile(scene.look),
      rodColour: DEFAULT_ROD_COLOUR,
      roomLight,
      backlight,
    });
  },
};
