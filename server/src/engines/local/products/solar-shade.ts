// A solar (screen) shade: a roller shade whose open basket weave lets the view show through, darkened
// and tinted by the screen's colour, with the weave's threads catching the light.
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { clothRows } from "./shade-parts.ts";

const SCREEN_OPACITY = 0.66;

// Threads two pixels apart, over and under: the crossings are solid, the openings let light in.
function openness(x: number, r: number): number {
  const warp = (Math.floor(x) >> 1) & 1;
  const weft = (Math.floor(r) >> 1) & 1;
  return warp === weft ? 1.22 : 0.86;
}

export const solarShadePainter = loweredShadePainter({
  proportions: { drop: 0.7, head: 0.07, bar: 0.022 },
  tileShare: 0.16,
  glow: 1,
  head: { roundness: 1 },
  bar: { shade: 0.7, roundness: 0.6 },
  cloth: (_scene, layout) => ({
    rows: clothRows(clothRowCount(layout), (_r, share) => ({
      light: 0.96 - 0.04 * share,
      opacity: SCREEN_OPACITY,
    })),
    opacityAt: openness,
    lightAt: (x, r) => 0.97 + 0.06 * openness(x, r),
  }),
});
