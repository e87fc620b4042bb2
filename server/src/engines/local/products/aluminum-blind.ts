// Aluminium mini blinds: thin 1" slats with a glossy line along each, a slim headrail and string
// ladders.
import { slatBlindPainter } from "./slat-blind.ts";

export const aluminumBlindPainter = slatBlindPainter({
  slatInches: 1,
  edgeInches: 0.03,
  edgeLight: 0.5,
  headrailInches: 1.1,
  bottomRailInches: 0.6,
  texture: 0.06,
  relief: 0.16,
  sheen: 0.35,
  tapeInches: 0.1,
});
