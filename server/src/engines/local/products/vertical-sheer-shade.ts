// Privacy sheers: soft, translucent fabric vanes among a sheer that hangs in front of them, so
// the window glows through both; a clear wand turns them.
import { verticalVanePainter } from "./vertical-vanes.ts";

export const verticalSheerShadePainter = verticalVanePainter({
  vaneInches: 4,
  face: 0.66,
  edge: 0.02,
  edgeLight: 0.85,
  curve: 0.1,
  texture: 0.6,
  opacity: 0.78,
  sheer: 0.3,
  control: "wand",
});
