// Woven-wood drapery: two ripple-fold panels of reeds and grasses hung from a rod, made with the
// fabric engine's drapery, its cloth a coarse weave built from the product's own texture.
import { paintDrapery } from "../drapery-painter.ts";
import { texelIndex } from "../fabric-texture.ts";
import { clamp, type RgbImage } from "../raster.ts";
import { DEFAULT_ROD_COLOUR } from "../rod-painter.ts";
import { layoutDrapery } from "../treatment-layout.ts";
import type { ProductLook, ProductPainter } from "./product-painter.ts";
import { surfaceTile } from "./surface-tile.ts";

/** Reeds and warp threads per tile edge; whole numbers so the weave repeats without a seam. */
const REEDS_PER_TILE = 12;
const WARPS_PER_TILE = 9;

/** A fixed tone per reed (0.84..1.16), so neighbouring reeds differ as natural fibres do. */
function reedTone(reed: number): number {
  const x = Math.sin(reed * 91.345 + 17.17) * 43758.5453;
  return 0.84 + 0.32 * (x - Math.floor(x));
}

/**
 * Horizontal reeds, each drawn out along its length from one row of the product's texture and
 * rounded in section, held by thin warp threads that pass over every other reed.
 */
export function wovenTile(look: ProductLook): RgbImage {
  const source = surfaceTile(look, 1);
  const { width, height } = source;
  const reedHeight = height / REEDS_PER_TILE;
  const warpSpacing = width / WARPS_PER_TILE;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const reed = Math.floor(y / reedHeight);
    const t = (y + 0.5 - reed * reedHeight) / reedHeight;
    const reedLight = reedTone(reed) * (0.7 + 0.42 * Math.sin(Math.PI * t));
    const sourceRow = Math.floor((reed + 0.5) * reedHeight);
    for (let x = 0; x < width; x++) {
      const warp = Math.floor(x / warpSpacing);
      const onThread = x + 0.5 - warp * warpSpacing < Math.max(1, 0.12 * warpSpacing);
      // Over odd reeds on odd threads and even on even: a plain weave.
      const over = onThread && (reed + warp) % 2 === 0;
      const k = texelIndex(source, x, sourceRow);
      const light = over ? 0.78 * reedLight : reedLight;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++)
        data[i + c] = clamp(Math.round((source.data[k + c] as number) * light), 0, 255);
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
