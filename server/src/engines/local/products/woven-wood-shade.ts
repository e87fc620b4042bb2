// A woven wood shade: reeds and slats of uneven thickness bound by fine upright warp threads, with a
// short valance of the same weave over the headrail and the cloth gathered into soft loops at the
// bottom. A little light gets through between the reeds.
import { shadeRows } from "../roman-shade-folds.ts";
import { hungShadePainter } from "./lowered-shade.ts";
import { clothRowCount } from "./shade-layout.ts";
import { type ClothPaint, clothRows, fract, paintCloth, strandVariety } from "./shade-parts.ts";

function reedsLight(r: number, pitch: number): { light: number; opacity: number } {
  const k = Math.floor(r / pitch);
  const t = fract(r / pitch);
  const round = 0.7 + 0.36 * Math.sin(Math.PI * t);
  return { light: round * (0.84 + 0.26 * strandVariety(k)), opacity: t < 0.12 ? 0.8 : 1 };
}

export const wovenWoodShadePainter = hungShadePainter({
  proportions: { drop: 0.62, head: 0.11, bar: 0 },
  tileShare: 0.26,
  paint(scene, layout) {
    const pitch = Math.max(2, 0.018 * scene.window.height);
    const width = layout.right - layout.left;
    const warpPitch = Math.max(6, 0.04 * width);
    const lightAt = (x: number) => (fract(x / warpPitch) < 1.2 / warpPitch ? 0.74 : 1);
    // The weave runs to the bottom edge: the lowest loop is its own hem.
    const body = { ...layout, barTop: layout.bottom };
    const rowCount = clothRowCount(body);
    const loops = shadeRows("Classic", rowCount);
    const cloth: ClothPaint = {
      glow: 0.45,
      lightAt,
      rows: clothRows(rowCount, (r) => {
        const reed = reedsLight(r, pitch);
        return { light: reed.light * (loops.light[r] as number), opacity: reed.opacity };
      }),
    };
    paintCloth(scene, body, cloth);
    // The valance stands proud of the shade, with a shadowed lower edge.
    const proud = 0.015 * width;
    const valance = {
      left: layout.left - proud,
      right: layout.right + proud,
      clothTop: layout.top,
      barTop: layout.clothTop,
    };
    const valanceRows = clothRowCount(valance);
    paintCloth(scene, valance, {
      glow: 0.2,
      lightAt,
      rows: clothRows(valanceRows, (r, share) => ({
        light: reedsLight(r + 3, pitch).light * (share > 0.86 ? 0.6 : 1.04),
      })),
    });
  },
});
