// A roller shade: one flat, opaque cloth unrolled from a rounded cassette, a weighted hem bar at
// the bottom, a little of the window's glow coming through.
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import {
  cassetteColour,
  clothRows,
  mainColour,
  paintCloth,
  paintHeadAndBar,
  shadeOf,
} from "./shade-parts.ts";

export const rollerShadePainter = loweredShadePainter({
  proportions: { drop: 0.6, head: 0.075, bar: 0.03 },
  tileShare: 0.3,
  paint(scene, layout) {
    const rows = clothRows(clothRowCount(layout), (_r, share) => ({
      // Lit from the window's top, and a touch darker where the cloth leaves the roll.
      light: (0.99 - 0.07 * share) * (share < 0.03 ? 0.86 + 4.5 * share : 1),
    }));
    paintCloth(scene, layout, { rows, glow: 0.35 });
    const colour = mainColour(scene.look.colours);
    paintHeadAndBar(
      scene,
      layout,
      { colour: cassetteColour(scene.look.colours), roundness: 1 },
      { colour: shadeOf(colour, 0.82), roundness: 0.75 },
    );
  },
});
