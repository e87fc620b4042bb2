import { hash } from "./random.ts";
import type { Motif } from "./recipe.ts";

/** Which part of the motif lies at (u, v): 0 for the ground, 1, 2, ... for the figure's parts. */
export type MotifField = (u: number, v: number) => number;

const TAU = 2 * Math.PI;

// The length of (x, y); Math.hypot guards against overflow these small numbers never reach, at several times the cost.
function span(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function fraction(value: number): number {
  return value - Math.floor(value);
}

interface Leaf {
  x: number;
  y: number;
  cos: number;
  sin: number;
  length: number;
  width: number;
}

/** A lens-shaped leaf growing from (x, y) along `angle`, `length` long and `width` across at most. */
function leaf(x: number, y: number, angle: number, length: number, width: number): Leaf {
  return { x, y, cos: Math.cos(angle), sin: Math.sin(angle), length, width };
}

function inLeaf(x: number, y: number, shape: Leaf): boolean {
  const dx = x - shape.x;
  const dy = y - shape.y;
  const along = dx * shape.cos + dy * shape.sin;
  if (along <= 0 || along >= shape.length) return false;
  const across = -dx * shape.sin + dy * shape.cos;
  return Math.abs(across) < shape.width * Math.sin((Math.PI * along) / shape.length);
}

/** Position within a tile of a half-drop repeat, from -0.5 to 0.5 across and up. */
function halfDrop(u: number, v: number, width: number, height: number) {
  const column = Math.floor(u / width);
  const shifted = v + (column % 2 === 0 ? 0 : height / 2);
  const row = Math.floor(shifted / height);
  return { x: u / width - column - 0.5, y: shifted / height - row - 0.5, column, row };
}

// Damask: a tall palmette with veined, scalloped sides inside an oval frame, slender leaves where
// the frames of neighbouring columns meet, and a small flower between frames above each other;
// mirror-symmetric and in half-drop, as woven on a point-repeat jacquard.
function damask(repeat: number): MotifField {
  const sideLeaves = [leaf(0.46, 0, Math.PI * 0.7, 0.3, 0.05), leaf(0.46, 0, Math.PI * 1.3, 0.3, 0.05)];
  return (u, v) => {
    const tile = halfDrop(u, v, repeat, repeat * 1.5);
    const x = Math.abs(tile.x);
    const y = tile.y * 1.5;
    const height = (y + 0.04) / 0.44;
    if (Math.abs(height) < 1) {
      const width =
        0.18 *
        Math.sqrt(1 - height * height) *
        (0.55 + 0.45 * (1 + height)) *
        (0.82 + 0.18 * Math.cos(26 * y));
      if (x < width) {
        const vein = x < 0.012 || fraction((y + x * 1.3) * 9) < 0.16;
        return vein && x < width * 0.8 ? 0 : 1;
      }
    }
    const frame = span(x / 0.37, y / 0.66);
    if (Math.abs(frame - 1) < 0.045) return 1;
    if (frame < 1) return span(x - 0.28, Math.abs(y) - 0.3) < 0.035 ? 1 : 0;
    const flower = span(x, 0.75 - Math.abs(y));
    if (flower < 0.1 * (0.45 + 0.55 * Math.abs(Math.cos(2 * Math.atan2(0.75 - Math.abs(y), x))))) return 1;
    if (span(x - 0.45, y) < 0.03) return 1;
    return sideLeaves.some((shape) => inLeaf(x, y, shape)) ? 1 : 0;
  };
}

// A large rosette in a ring, quarter rosettes in the corners, joined by a diagonal lattice.
function medallion(repeat: number): MotifField {
  return (u, v) => {
    const x = fraction(u / repeat) - 0.5;
    const y = fraction(v / repeat) - 0.5;
    const r = span(x, y);
    const theta = Math.atan2(y, x);
    if (r > 0.4 && r < 0.435) return 1;
    if (r < 0.12) return 2;
    if (r < 0.36 * (0.6 + 0.4 * Math.abs(Math.cos(4 * theta)))) return r < 0.16 ? 0 : 1;
    const cx = 0.5 - Math.abs(x);
    const cy = 0.5 - Math.abs(y);
    const corner = span(cx, cy);
    if (corner < 0.13 * (0.55 + 0.45 * Math.abs(Math.cos(4 * Math.atan2(cy, cx))))) return 2;
    return r > 0.435 && Math.abs(Math.abs(x) - Math.abs(y)) < 0.014 ? 1 : 0;
  };
}

// Stepped diamonds with a hollow and a core, the classic ikat lozenge.
function ikat(repeat: number): MotifField {
  return (u, v) => {
    const tile = halfDrop(u, v, repeat, repeat * 1.5);
    const d = Math.abs(tile.x) / 0.46 + Math.abs(tile.y) / 0.46;
    if (d < 0.3) return 2;
    if (d < 0.6) return 0;
    return d < 1 ? 1 : 0;
  };
}

// Sine curves side by side, each in opposite phase to the next, touching their neighbours in turn:
// an ogee lattice, with a dot at the heart of each ogee.
function ogee(repeat: number, line: number): MotifField {
  const spacing = repeat / 2;
  const period = repeat * 1.6;
  return (u, v) => {
    const wave = Math.sin((TAU * v) / period);
    const nearest = Math.round(u / spacing);
    let distance = Number.POSITIVE_INFINITY;
    for (let k = nearest - 1; k <= nearest + 1; k++) {
      const curve = k * spacing + (k % 2 === 0 ? 1 : -1) * (spacing / 2) * wave;
      distance = Math.min(distance, Math.abs(u - curve));
    }
    if (distance < line / 2) return 1;
    const column = Math.floor(u / spacing);
    const heart = (column % 2 === 0 ? 0.75 : 0.25) * period;
    const dy = ((((v - heart) % period) + period * 1.5) % period) - period / 2;
    return span(u - (column + 0.5) * spacing, dy) < repeat * 0.05 ? 2 : 0;
  };
}

// Rings on a square grid and on the centres between them overlap into quatrefoils.
function quatrefoil(repeat: number, line: number): MotifField {
  const radius = repeat / 2;
  return (u, v) => {
    const gx = u / repeat;
    const gy = v / repeat;
    let nearest = Number.POSITIVE_INFINITY;
    for (const [ox, oy] of [
      [Math.round(gx), Math.round(gy)],
      [Math.floor(gx) + 0.5, Math.floor(gy) + 0.5],
    ] as const) {
      nearest = Math.min(nearest, Math.abs(span(gx - ox, gy - oy) * repeat - radius));
    }
    if (nearest < line / 2) return 1;
    const cx = fraction(gx) - 0.5;
    const cy = fraction(gy) - 0.5;
    return span(cx, cy) < 0.05 ? 2 : 0;
  };
}

// Zigzag bands: ground, then each ink in turn.
function chevron(repeat: number, bands: number): MotifField {
  return (u, v) => {
    const zig = Math.abs(fraction(u / repeat) - 0.5) * repeat;
    const band = Math.floor((v + zig) / (repeat / 4));
    return ((band % (bands + 1)) + bands + 1) % (bands + 1);
  };
}

// Botanical sprigs, each turned its own way: a curved stem, alternate leaves and a berry cluster.
function sprig(repeat: number, seed: number): MotifField {
  const stem = (at: number) => 0.06 * Math.sin(at * 6);
  const leaves = (
    [
      [-0.22, 1],
      [-0.08, -1],
      [0.06, 1],
      [0.18, -1],
    ] as const
  ).map(([at, side]) => leaf(at, stem(at), side * 0.9, 0.17, 0.05));
  const berries = [
    [0.33, 0.02],
    [0.36, -0.05],
    [0.3, -0.07],
  ] as const;
  return (u, v) => {
    const tile = halfDrop(u, v, repeat, repeat);
    const angle = hash(seed, tile.column, tile.row) * TAU;
    const x = tile.x * Math.cos(angle) + tile.y * Math.sin(angle);
    const y = -tile.x * Math.sin(angle) + tile.y * Math.cos(angle);
    if (Math.abs(x) > 0.5 || Math.abs(y) > 0.5) return 0;
    if (Math.abs(x) < 0.3 && Math.abs(y - stem(x)) < 0.012) return 1;
    if (leaves.some((shape) => inLeaf(x, y, shape))) return 1;
    return berries.some(([bx, by]) => span(x - bx, y - by) < 0.028) ? 2 : 0;
  };
}

function dots(repeat: number, radius: number): MotifField {
  return (u, v) => {
    const tile = halfDrop(u, v, repeat, repeat);
    return span(tile.x, tile.y) * repeat < radius ? 1 : 0;
  };
}

// A small diamond lattice with a dot in each lozenge.
function diamond(repeat: number): MotifField {
  return (u, v) => {
    const x = fraction(u / repeat) - 0.5;
    const y = fraction(v / repeat) - 0.5;
    const d = Math.abs(x) + Math.abs(y);
    if (Math.abs(d - 0.5) < 0.06) return 1;
    return d < 0.12 ? 2 : 0;
  };
}

export function motifField(motif: Motif, seed: number): MotifField {
  switch (motif.shape) {
    case "damask":
      return damask(motif.repeat);
    case "medallion":
      return medallion(motif.repeat);
    case "ikat":
      return ikat(motif.repeat);
    case "ogee":
      return ogee(motif.repeat, motif.line);
    case "quatrefoil":
      return quatrefoil(motif.repeat, motif.line);
    case "chevron":
      return chevron(motif.repeat, motif.bands);
    case "sprig":
      return sprig(motif.repeat, seed);
    case "dots":
      return dots(motif.repeat, motif.radius);
    case "diamond":
      return diamond(motif.repeat);
  }
}
