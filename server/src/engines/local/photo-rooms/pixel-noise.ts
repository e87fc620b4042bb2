// Repeatable noise for the photo rooms, so every run draws the same photo: a hash per lattice cell,
// and a smooth value noise on top of it for plaster, foliage and clouds.

/** A repeatable value in -1..1 for a lattice cell. */
export function cellNoise(x: number, y: number, seed = 0): number {
  let h = Math.imul(x | 0, 374761393) + Math.imul(y | 0, 668265263) + Math.imul(seed, 982451653);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (((h ^ (h >>> 16)) >>> 0) / 4294967295) * 2 - 1;
}

/** Value noise in -1..1 that changes smoothly over one unit of `x` and `y`. */
export function smoothNoise(x: number, y: number, seed = 0): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = cellNoise(x0, y0, seed) * (1 - sx) + cellNoise(x0 + 1, y0, seed) * sx;
  const bottom = cellNoise(x0, y0 + 1, seed) * (1 - sx) + cellNoise(x0 + 1, y0 + 1, seed) * sx;
  return top * (1 - sy) + bottom * sy;
}

/** Two octaves of value noise, for texture with both a broad and a fine grain. */
export function layeredNoise(x: number, y: number, seed = 0): number {
  return 0.65 * smoothNoise(x, y, seed) + 0.35 * smoothNoise(2.7 * x, 2.7 * y, seed + 1);
}
