// A cornice: a box covered in the product, fixed above the window and a little wider than it, with
// a rounded top edge, a piped lower edge and short returns to the wall. It throws a soft shadow on
// the frame; the window below is left as it is.
import type { Box } from "../../fabric-render-engine.ts";
import { darkenWhere } from "../raster.ts";
import { clampedBox } from "../treatment-layout.ts";
import type { ProductPainter } from "./product-painter.ts";
import { clothRowCount, tileEdge } from "./shade-layout.ts";
import { clothRows, mainColour, paintBar, paintCloth, shadeOf } from "./shade-parts.ts";

interface CorniceLayout {
  left: number;
  right: number;
  top: number;
  bottom: number;
  shadow: number;
}

function layoutCornice(window: Box): CorniceLayout {
  const overhang = 0.09 * window.width;
  return {
    left: window.left - overhang,
    right: window.left + window.width + overhang,
    top: window.top - 0.22 * window.height,
    bottom: window.top + 0.07 * window.height,
    shadow: 0.06 * window.height,
  };
}

export const valanceCornicePainter: ProductPainter = {
  bounds(survey) {
    const { left, right, top, bottom, shadow } = layoutCornice(survey.window);
    return clampedBox(left, top, right, bottom + shadow, survey);
  },
  tileSize: (survey) => tileEdge(survey, 0.24),
  paint(scene) {
    const { left, right, top, bottom, shadow } = layoutCornice(scene.window);
    const height = bottom - top;
    darkenWhere(scene.part, { left, top: bottom, right, bottom: bottom + shadow }, (_x, y) => {
      const d = (y - bottom) / shadow;
      return d < 0 || d >= 1 ? 1 : 1 - 0.38 * (1 - d) ** 2;
    });
    const cap = Math.max(2, 0.12 * height);
    const welt = Math.max(2, 0.08 * height);
    const face = { left, right, clothTop: top + cap, barTop: bottom - welt };
    const returns = Math.max(1.5, 0.022 * (right - left));
    paintCloth(scene, face, {
      glow: 0,
      // The returns turn away from the room's light.
      lightAt: (x) => (x < returns || x > right - left - returns ? 0.7 : 1),
      rows: clothRows(clothRowCount(face), (_r, share) => ({ light: 0.98 - 0.08 * share })),
    });
    const colour = mainColour(scene.look.colours);
    paintBar(scene, { left, right, top, bottom: top + cap }, shadeOf(colour, 1.02), 1);
    paintBar(scene, { left, right, top: bottom - welt, bottom }, shadeOf(colour, 0.8), 1);
  },
};
