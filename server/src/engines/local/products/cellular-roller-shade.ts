// A cellular roller shade: cellular cloth that rolls up into a cassette instead of stacking under a
// headrail. Its cells are broad, shallow and soft, with no sharp crease, and it ends in a slim bar.
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { clothRows, fract } from "./shade-parts.ts";

export const cellularRollerShadePainter = loweredShadePainter({
  proportions: { drop: 0.66, head: 0.08, bar: 0.02 },
  tileShare: 0.24,
  glow: 0.5,
  head: { roundness: 1 },
  bar: { shade: 0.78, roundness: 0.9 },
  cloth(scene, layout) {
    const pitch = Math.max(8, 0.11 * scene.window.height);
    const rows = clothRows(clothRowCount(layout), (r) => {
      const t = fract(r / pitch);
      // A shallow wave: a soft valley where the cells are bonded, a broad lit swell between.
      const swell = 0.5 - 0.5 * Math.cos(2 * Math.PI * t);
      return { light: 0.8 + 0.24 * swell ** 0.8 - 0.05 * t, gather: 0.12 * swell, opacity: 0.96 };
    });
    return { rows };
  },
});
