// A roller shade: one flat, opaque cloth unrolled from a rounded cassette, a weighted hem bar at
// the bottom, a little of the window's glow coming through.
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { clothRows } from "./shade-parts.ts";

export const rollerShadePainter = loweredShadePainter({
  proportions: { drop: 0.6, head: 0.075, bar: 0.03 },
  tileShare: 0.3,
  glow: 0.35,
  head: { roundness: 1 },
  bar: { shade: 0.82, roundness: 0.75 },
  cloth: (_scene, layout) => ({
    rows: clothRows(clothRowCount(layout), (_r, share) => ({
      // Lit from the window's top, and a touch darker where the cloth leaves the roll.
      light: (0.99 - 0.07 * share) * (share < 0.03 ? 0.86 + 4.5 * share : 1),
    })),
  }),
});
