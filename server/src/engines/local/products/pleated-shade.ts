// A pleated shade: one layer of cloth folded into crisp, narrow accordion pleats, the faces turned up
// to the light and down into shade in turn, with lift cords running down through the pleats.
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { clothRows, fract, mixed, paintCords, shadeOf } from "./shade-parts.ts";

const CORD = { r: 232, g: 228, b: 218 };
const CORD_SHARES = [0.18, 0.5, 0.82];

export const pleatedShadePainter = loweredShadePainter({
  proportions: { drop: 0.55, head: 0.05, bar: 0.03 },
  tileShare: 0.18,
  glow: 0.7,
  head: { roundness: 0, colour: (main) => shadeOf(main, 0.96) },
  bar: { shade: 0.9, roundness: 0.2 },
  cloth(scene, layout) {
    const pitch = Math.max(3, 0.03 * scene.window.height);
    const rows = clothRows(clothRowCount(layout), (r) => {
      const t = fract(r / pitch);
      const face = t < 0.5 ? 1.06 - 0.12 * t : 0.68 + 0.12 * (t - 0.5);
      // The outer crease is a bright line, the inner one in deep shadow.
      const crease = t < 0.5 / pitch ? 1.14 : Math.abs(t - 0.5) < 0.5 / pitch ? 0.55 : 1;
      return { light: face * crease, gather: 0.7, opacity: 0.94 };
    });
    return { rows };
  },
  trim: (scene, layout, main) => paintCords(scene, layout, CORD_SHARES, mixed(main, CORD, 0.5)),
});
