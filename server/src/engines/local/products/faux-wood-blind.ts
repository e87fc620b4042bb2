// Faux wood: the same 2" width as wood but thicker, pressed slats with a plainer, even finish.
import { slatBlindPainter } from "./slat-blind.ts";

export const fauxWoodBlindPainter = slatBlindPainter({
  slatInches: 2,
  edgeInches: 0.22,
  edgeLight: 0.72,
  headrailInches: 3,
  bottomRailInches: 1.5,
  texture: 0.25,
  relief: 0.08,
  sheen: 0,
  tapeInches: 0.3,
});
