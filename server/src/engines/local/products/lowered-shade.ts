// A shade lowered part way down its window, whatever its cloth: the painter every shade kind is made
// from, so bounds and painting always agree on where the shade hangs for the mount asked for.
import { paintShadeShadow } from "../roman-shade-painter.ts";
import type { ProductPainter, ProductScene } from "./product-painter.ts";
import {
  layoutProductShade,
  mountOf,
  type ProductShadeLayout,
  type ShadeProportions,
  tileEdge,
} from "./shade-layout.ts";

export interface LoweredShade {
  proportions: ShadeProportions;
  /** The texture tile's edge as a share of the window's width. */
  tileShare: number;
  /** Paints the head, cloth and bottom bar; the shadow on the glass is already there. */
  paint(scene: ProductScene, layout: ProductShadeLayout): void;
}

export function loweredShadePainter(shade: LoweredShade): ProductPainter {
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
