// The window's glow is a blurred picture of the room at survey size, several photo pixels to each
// of its own, so sampling it every few pixels along a row and interpolating loses nothing visible
// and spares the pixel loops most of its cost.
import type { Backlight } from "../cloth-light.ts";

const STEP = 8;

/** The glow along row y from x0 to x1, written into `out` (index 0 is x0). */
export function backlightRow(
  backlight: Backlight,
  y: number,
  x0: number,
  x1: number,
  out: Float32Array,
): Float32Array {
  let previous = backlight(x0, y);
  for (let start = x0; start < x1; start += STEP) {
    const end = Math.min(x1, start + STEP);
    const next = backlight(end, y);
    for (let x = start; x < end; x++) {
      out[x - x0] = previous + ((next - previous) * (x - start)) / STEP;
    }
    previous = next;
  }
  return out;
}
