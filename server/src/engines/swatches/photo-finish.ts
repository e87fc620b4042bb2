import { fractalNoise, hash } from "./random.ts";
import { smoothField } from "./smooth-field.ts";

// A swatch photographed on a table: lit from the upper left, a little darker towards the corners,
// never lying perfectly flat, with the faint grain of a camera sensor.

function rumpleHeight(seed: number, x: number, y: number, angle: number): number {
  // Creases run mostly one way, so the height field is stretched along the crease direction.
  const along = x * Math.cos(angle) + y * Math.sin(angle);
  const across = -x * Math.sin(angle) + y * Math.cos(angle);
  return fractalNoise(seed, along / 300, across / 110, 3);
}

/** Applies light, vignette, rumples and grain in place to RGB values from 0 to 1. */
export function photoFinish(pixels: Float32Array, size: number, seed: number): void {
  const angle = hash(seed, 3) * Math.PI;
  const depth = 1.5 + hash(seed, 4) * 2.5;
  const light = smoothField(size, 4, (x, y) => {
    const nx = x / size - 0.5;
    const ny = y / size - 0.5;
    const falloff = 1.04 - 0.08 * (nx * 0.6 + ny * 0.8) - 0.22 * (nx * nx + ny * ny);
    const slope = rumpleHeight(seed, x + 2, y - 2, angle) - rumpleHeight(seed, x - 2, y + 2, angle);
    const blotch = 1 + 0.05 * (fractalNoise(seed + 13, x / 140, y / 140, 2) - 0.5);
    return falloff * (1 + depth * slope) * blotch;
  });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const factor = light(x, y);
      const offset = (y * size + x) * 3;
      for (let channel = 0; channel < 3; channel++) {
        const grain = (hash(seed + 17 + channel, x, y) - 0.5) * 0.018;
        pixels[offset + channel] = (pixels[offset + channel] ?? 0) * factor + grain;
      }
    }
  }
}
