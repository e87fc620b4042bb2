// Vinyl: 1.5" slats, flatter and matte, with a moderate edge and little texture.
import { slatBlindPainter } from "./slat-blind.ts";

export const vinylBlindPainter = slatBlindPainter({
  slatInches: 1.5,
  edgeInches: 0.08,
  edgeLight: 0.66,
  headrailInches: 1.5,
  bottomRailInches: 0.9,
  texture: 0.15,
  relief: 0.03,
  sheen: 0,
  tapeInches: 0.18,
});
