// Blinds hung inside or outside the frame, whatever their slats or vanes: one layout serves both
// their bounds and their painting, so the pixels they change always hold the shadow they cast.
import type { ShadeMount } from "../treatment-layout.ts";
import { castShadow, type ShadowCast, shadowMargin } from "./drop-shadow.ts";
import { type Extent, type Placement, photoBounds } from "./extent.ts";
import type { ProductPainter, ProductScene } from "./product-painter.ts";
import { mountOf, tileEdge } from "./shade-layout.ts";

/** What a mounted product's layout tells its painter: the box it fills and the shadow it casts. */
export interface MountedLayout {
  box: Extent;
  shadow: ShadowCast;
}

export interface MountedProduct<Layout extends MountedLayout> {
  layout(place: Placement, mount: ShadeMount): Layout;
  /** The texture tile's edge as a share of the window's width. */
  tileShare: number;
  /** Paints the product itself; its shadow is already cast. */
  paint(scene: ProductScene, layout: Layout): void;
}

export function mountedPainter<Layout extends MountedLayout>(
  product: MountedProduct<Layout>,
): ProductPainter {
  return {
    mountable: true,
    bounds: (survey, fitting) => {
      const layout = product.layout(survey, mountOf(fitting));
      return photoBounds(layout.box, shadowMargin(layout.shadow), survey);
    },
    tileSize: (survey) => tileEdge(survey, product.tileShare),
    paint: (scene) => {
      const layout = product.layout(scene, mountOf(scene.fitting));
      castShadow(scene.part, layout.box, layout.shadow);
      product.paint(scene, layout);
    },
  };
}
