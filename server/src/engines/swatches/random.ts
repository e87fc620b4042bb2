// Every swatch grows from a seed, so the same fabric gets the same picture on every server instance
// without storing it.

/** 32-bit FNV-1a of a text. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash >>> 0;
}

/** A repeatable value in [0, 1) for a seed and up to two integer coordinates. */
export function hash(seed: number, a: number, b = 0): number {
  let h = seed ^ Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Smooth value noise along one axis, in [0, 1). */
export function noise1(seed: number, t: number): number {
  const cell = Math.floor(t);
  const f = smooth(t - cell);
  const a = hash(seed, cell);
  return a + (hash(seed, cell + 1) - a) * f;
}

/** Smooth value noise over the plane, in [0, 1). */
export function noise2(seed: number, x: number, y: number): number {
  const cx = Math.floor(x);
  const cy = Math.floor(y);
  const fx = smooth(x - cx);
  const fy = smooth(y - cy);
  const a = hash(seed, cx, cy);
  const b = hash(seed, cx + 1, cy);
  const c = hash(seed, cx, cy + 1);
  const d = hash(seed, cx + 1, cy + 1);
  const top = a + (b - a) * fx;
  return top + (c + (d - c) * fx - top) * fy;
}

/** Several octaves of noise2, each at twice the frequency and half the weight, in [0, 1). */
export function fractalNoise(seed: number, x: number, y: number, octaves: number): number {
  let sum = 0;
  let weight = 0.5;
  let total = 0;
  let scale = 1;
  for (let octave = 0; octave < octaves; octave++) {
    sum += noise2(seed + octave * 7919, x * scale, y * scale) * weight;
    total += weight;
    weight /= 2;
    scale *= 2;
  }
  return sum / total;
}
