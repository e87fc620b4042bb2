// Real wood: 2" slats with the product's own grain, a fine edge, a deep valance-style headrail and
// cloth-width ladder tapes.
import { slatBlindPainter } from "./slat-blind.ts";

export const woodBlindPainter = slatBlindPainter({
  slatInches: 2,
  edgeInches: 0.12,
  edgeLight: 0.58,
  headrailInches: 3,
  bottomRailInches: 1.3,
  texture: 1,
  relief: 0.1,
  sheen: 0,
  tapeInches: 0.35,
});
