// A shade lowered part way down its window, whatever its cloth: the painter every shade kind is made
// from, so bounds and painting always agree on where the shade hangs for the mount asked for.
import type { Rgb } from "../raster.ts";
import { paintShadeShadow } from "../roman-shade-painter.ts";
import type { ProductPainter, ProductScene } from "./product-painter.ts";
import {
  layoutProductShade,
  mountOf,
  type ProductShadeLayout,
  type ShadeProportions,
  tileEdge,
} from "./shade-layout.ts";
import {
  type ClothPaint,
  cassetteColour,
  mainColour,
  paintCloth,
  paintHeadAndBar,
  shadeOf,
} from "./shade-parts.ts";

export interface HungShade {
  proportions: ShadeProportions;
  /** The texture tile's edge as a share of the window's width. */
  tileShare: number;
  /** Paints the head, cloth and bottom bar; the shadow on the glass is already there. */
  paint(scene: ProductScene, layout: ProductShadeLayout): void;
}

/** A shade whose head and bottom bar are painted on its own terms, as a woven valance is. */
export function hungShadePainter(shade: HungShade): ProductPainter {
  return {
    mountable: true,
    bounds: (survey, fitting) =>
      layoutProductShade(survey.window, mountOf(fitting), shade.proportions, survey).bounds,
    tileSize: (survey) => tileEdge(survey, shade.tileShare),
    paint(scene) {
      const layout = layoutProductShade(scene.window, mountOf(scene.fitting), shade.proportions, scene.part);
      paintShadeShadow(scene.part, layout);
      shade.paint(scene, layout);
    },
  };
}

export interface LoweredShade {
  proportions: ShadeProportions;
  /** The texture tile's edge as a share of the window's width. */
  tileShare: number;
  /** The cloth of this kind between head and bar: its rows, and any light and opacity per pixel. */
  cloth(scene: ProductScene, layout: ProductShadeLayout): Omit<ClothPaint, "glow">;
  /** How much of the window's glow shows through the cloth: 1 for thin cloth, 0 for none. */
  glow: number;
  head: {
    /** 1 for a round cassette, 0 for a square headrail. */
    roundness: number;
    /** The head's finish from the product's main colour; a cassette's pale metal blend otherwise. */
    colour?: (main: Rgb) => Rgb;
  };
  bar: {
    /** The bar's colour as a shade of the product's main colour. */
    shade: number;
    roundness: number;
  };
  /** Drawn over the cloth once it hangs, as lift cords are. */
  trim?(scene: ProductScene, layout: ProductShadeLayout, main: Rgb): void;
}

/** A shade of cloth hung from a cassette or headrail, ending in a bottom bar. */
export function loweredShadePainter(shade: LoweredShade): ProductPainter {
  return hungShadePainter({
    proportions: shade.proportions,
    tileShare: shade.tileShare,
    paint(scene, layout) {
      paintCloth(scene, layout, { ...shade.cloth(scene, layout), glow: shade.glow });
      const { colours } = scene.look;
      const main = mainColour(colours);
      shade.trim?.(scene, layout, main);
      paintHeadAndBar(
        scene,
        layout,
        { colour: shade.head.colour?.(main) ?? cassetteColour(colours), roundness: shade.head.roundness },
        { colour: shadeOf(main, shade.bar.shade), roundness: shade.bar.roundness },
      );
    },
  });
}
