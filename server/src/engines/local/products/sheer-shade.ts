// A sheer shade (soft blind): soft fabric vanes held between two sheer layers. The vanes curve, lit
// on top and turning into shade below; between them the sheers veil the view without hiding it.
import { smoothstep } from "../raster.ts";
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { clothRows, fract } from "./shade-parts.ts";

const VANE_FROM = 0.1;
const VANE_TO = 0.78;
const SHEER_OPACITY = 0.26;
const VANE_OPACITY = 0.78;

export const sheerShadePainter = loweredShadePainter({
  proportions: { drop: 0.72, head: 0.075, bar: 0.022 },
  tileShare: 0.2,
  glow: 1,
  head: { roundness: 0.7 },
  bar: { shade: 0.86, roundness: 0.8 },
  cloth(scene, layout) {
    const pitch = Math.max(10, 0.15 * scene.window.height);
    const rows = clothRows(clothRowCount(layout), (r) => {
      const t = fract(r / pitch);
      if (t < VANE_FROM || t >= VANE_TO) return { light: 1.12, opacity: SHEER_OPACITY };
      const v = (t - VANE_FROM) / (VANE_TO - VANE_FROM);
      // The vane hangs in a soft curve: it fades in from the sheer, lit at its top, and turns away
      // into shade towards its lower edge, seen through the front sheer's veil.
      const edge = smoothstep(0, 0.35, v) * smoothstep(1, 0.8, v);
      return {
        light: 1.1 - 0.3 * v * v,
        opacity: SHEER_OPACITY + (VANE_OPACITY - SHEER_OPACITY) * edge,
      };
    });
    // The front sheer's fine upright threads.
    return { rows, opacityAt: (x) => (Math.floor(x) % 3 === 0 ? 1.12 : 1) };
  },
});
