// Vertical blinds: solid 3.5" vanes with a crisp edge, turned by a bead chain and cord.
import { verticalVanePainter } from "./vertical-vanes.ts";

export const verticalBlindPainter = verticalVanePainter({
  vaneInches: 3.5,
  face: 0.72,
  edge: 0.05,
  edgeLight: 0.55,
  curve: 0.14,
  texture: 0.35,
  opacity: 1,
  sheer: 0,
  control: "chain",
});
