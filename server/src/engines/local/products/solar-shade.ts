// A solar (screen) shade: a roller shade whose open basket weave lets the view show through, darkened
// and tinted by the screen's colour, with the weave's threads catching the light.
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

const SCREEN_OPACITY = 0.66;

export const solarShadePainter = loweredShadePainter({
  proportions: { drop: 0.7, head: 0.07, bar: 0.022 },
  tileShare: 0.16,
  paint(scene, layout) {
    const rows = clothRows(clothRowCount(layout), (_r, share) => ({
      light: 0.96 - 0.04 * share,
      opacity: SCREEN_OPACITY,
    }));
    // Threads two pixels apart, over and under: the crossings are solid, the openings let light in.
    const openness = (x: number, r: number) => {
      const warp = (Math.floor(x) >> 1) & 1;
      const weft = (Math.floor(r) >> 1) & 1;
      return warp === weft ? 1.22 : 0.86;
    };
    paintCloth(scene, layout, {
      rows,
      glow: 1,
      opacityAt: openness,
      lightAt: (x, r) => 0.97 + 0.06 * openness(x, r),
    });
    const colour = mainColour(scene.look.colours);
    paintHeadAndBar(
      scene,
      layout,
      { colour: cassetteColour(scene.look.colours), roundness: 1 },
      { colour: shadeOf(colour, 0.7), roundness: 0.6 },
    );
  },
});
