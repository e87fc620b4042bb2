// A layered (zebra) shade: two layers of cloth with alternating solid and sheer bands, looped over
// a roller in a cassette; where solid bands of the front and back layers overlap the shade is dark
// and opaque, where sheer bands meet the view shows through.
import { clamp } from "../raster.ts";
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { clothRows, fract } from "./shade-parts.ts";

const SOLID_SHARE = 0.56;
const SHEER_OPACITY = 0.34;

export const zebraShadePainter = loweredShadePainter({
  proportions: { drop: 0.74, head: 0.08, bar: 0.028 },
  tileShare: 0.22,
  glow: 0.8,
  head: { roundness: 0.85 },
  bar: { shade: 0.85, roundness: 0.5 },
  cloth(scene, layout) {
    const pitch = Math.max(6, 0.085 * scene.window.height);
    const rows = clothRows(clothRowCount(layout), (r) => {
      const t = fract(r / pitch);
      // A soft edge a pixel wide between bands, so the bands do not shimmer.
      const edge = clamp(Math.min(t, SOLID_SHARE - t) * pitch + 0.5, 0, 1);
      const solid = t < SOLID_SHARE ? edge : 0;
      // The solid band's top catches light where the front layer turns.
      const light = solid > 0 ? (t < 0.08 ? 1.06 : 0.94 - 0.12 * (t / SOLID_SHARE)) : 1.04;
      return { light, opacity: SHEER_OPACITY + (1 - SHEER_OPACITY) * solid };
    });
    return { rows };
  },
});
