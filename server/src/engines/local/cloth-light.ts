// Light that reaches the cloth from behind. A window behind a panel or shade makes thin cloth
// glow a little; the glow follows a blurred copy of the photo's brightness, so the window's frame
// and bars show through only as soft shapes, never as hard edges.
import { clamp } from "./raster.ts";
import type { RoomSurvey } from "./room-survey.ts";

export type Backlight = (x: number, y: number) => number;

/** How bright cloth looks in this room: dim in a dim room, lifted only a little in a bright one. */
export function roomLightOf(survey: RoomSurvey): number {
  return clamp(survey.roomLevel / 165, 0.72, 1.08);
}

const BLUR_RADIUS = 2;
const STRENGTH = 0.25;

// Two separable box passes; each reads a typed array of one kind, so the loops stay monomorphic.
function blurred(levels: Uint8Array, width: number, height: number): Float32Array {
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const from = Math.max(0, x - BLUR_RADIUS);
      const to = Math.min(width - 1, x + BLUR_RADIUS);
      let sum = 0;
      for (let sx = from; sx <= to; sx++) sum += levels[row + sx] as number;
      across[row + x] = sum / (to - from + 1);
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = Math.max(0, y - BLUR_RADIUS);
    const to = Math.min(height - 1, y + BLUR_RADIUS);
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let sy = from; sy <= to; sy++) sum += across[sy * width + x] as number;
      out[y * width + x] = sum / (to - from + 1);
    }
  }
  return out;
}

/** The glow factor (1 = none) at a pixel of a picture whose origin is at `origin` on the photo. */
export function backlightOf(survey: RoomSurvey, origin: { left: number; top: number }): Backlight {
  const { levels, levelsWidth: width, levelsHeight: height } = survey;
  const glow = blurred(levels, width, height).map((level) => {
    return 1 + STRENGTH * clamp((level / 255 - 0.7) / 0.3, 0, 1);
  });
  const scaleX = width / survey.width;
  const scaleY = height / survey.height;
  return (x, y) => {
    const gx = Math.min(width - 1.001, Math.max(0, (x + origin.left) * scaleX - 0.5));
    const gy = Math.min(height - 1.001, Math.max(0, (y + origin.top) * scaleY - 0.5));
    const x0 = gx | 0;
    const y0 = gy | 0;
    const fx = gx - x0;
    const fy = gy - y0;
    const i = y0 * width + x0;
    const top = (glow[i] as number) * (1 - fx) + (glow[i + 1] as number) * fx;
    const bottom = (glow[i + width] as number) * (1 - fx) + (glow[i + width + 1] as number) * fx;
    return top * (1 - fy) + bottom * fy;
  };
}
