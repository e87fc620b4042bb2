// A cellular (honeycomb) shade: rows of air cells stacked under a square headrail. Each cell's face
// bellies out and catches the light; a sharp crease, in shadow, marks where one cell meets the next.
import { loweredShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { clothRows, fract, mixed } from "./shade-parts.ts";

const WHITE = { r: 240, g: 238, b: 232 };

export const cellularShadePainter = loweredShadePainter({
  proportions: { drop: 0.58, head: 0.06, bar: 0.035 },
  tileShare: 0.2,
  glow: 0.55,
  head: { roundness: 0, colour: (main) => mixed(main, WHITE, 0.2) },
  bar: { shade: 0.9, roundness: 0.25 },
  cloth(scene, layout) {
    const pitch = Math.max(5, 0.055 * scene.window.height);
    const rows = clothRows(clothRowCount(layout), (r) => {
      const t = fract(r / pitch);
      const crease = t < 1 / pitch ? 0.52 : t < 2 / pitch ? 0.8 : 1;
      // The face bellies out: brightest above its middle, turning away into shade below.
      const face = 0.74 + 0.32 * Math.sin(Math.PI * t) ** 0.6 - 0.1 * t;
      return { light: face * crease, gather: 0.35, opacity: 0.97 };
    });
    // The cells' open ends show at the sides as a darker rim.
    const rim = Math.max(1.5, 0.012 * (layout.right - layout.left));
    const width = layout.right - layout.left;
    return { rows, lightAt: (x) => (x < rim || x > width - rim ? 0.8 : 1) };
  },
});
