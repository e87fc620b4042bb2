import type { Sampler } from "./cloth.ts";
import { type Rgb, rgb } from "./colour.ts";
import { fractalNoise, hash, noise1 } from "./random.ts";

// Light from the upper left and above, as a unit vector.
const LIGHT = [-0.42, -0.52, 0.74] as const;

interface Loop {
  x: number;
  y: number;
  cos: number;
  sin: number;
  squash: number;
  radius: number;
  tube: number;
  /** Squared distance from the centre beyond which the loop cannot reach. */
  reach: number;
  height: number;
  colour: Rgb;
}

/**
 * Bouclé: a cloth covered in small, irregular yarn loops lying every way. Each loop is shaded as a
 * tube lit from the upper left; the darker backing shows through between them; now and then a loop
 * of an accent yarn.
 */
export function boucle(colours: readonly string[], loop: number, seed: number): Sampler {
  const yarns: Rgb[] = colours.map(rgb);
  const main = yarns[0] ?? [0.8, 0.8, 0.8];
  const accents = yarns.length - 1;
  const backing: Rgb = [main[0] * 0.35, main[1] * 0.35, main[2] * 0.35];
  // Every pixel looks at the loops of nine cells, so each cell's loops are worked out once.
  const cells = new Map<number, Loop[]>();
  const loopsOf = (column: number, row: number): Loop[] => {
    const key = column * 1_048_576 + row;
    let found = cells.get(key);
    if (found !== undefined) return found;
    found = [0, 1, 2].map((k) => {
      const id = column * 3 + k;
      const turn = hash(seed + 2, id, row) * Math.PI;
      const pick = hash(seed + 7, id, row);
      const radius = loop * (0.28 + 0.3 * hash(seed + 4, id, row));
      const tube = loop * (0.2 + 0.1 * hash(seed + 6, id, row));
      return {
        x: (column + hash(seed, id, row)) * loop,
        y: (row + hash(seed + 1, id, row)) * loop,
        cos: Math.cos(turn),
        sin: Math.sin(turn),
        squash: 0.55 + 0.45 * hash(seed + 3, id, row),
        radius,
        tube,
        reach: (radius + tube) ** 2,
        height: 0.6 + 0.4 * hash(seed + 5, id, row),
        colour:
          pick < 0.8 || accents === 0
            ? main
            : (yarns[1 + Math.floor(((pick - 0.8) / 0.2) * accents)] ?? main),
      };
    });
    cells.set(key, found);
    return found;
  };
  return (u, v, out) => {
    const cx = Math.floor(u / loop);
    const cy = Math.floor(v / loop);
    let best = 0;
    let colour = backing;
    let lit = 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        for (const candidate of loopsOf(cx + dx, cy + dy)) {
          const ox = u - candidate.x;
          const oy = v - candidate.y;
          if (ox * ox + oy * oy >= candidate.reach) continue;
          const rx = ox * candidate.cos + oy * candidate.sin;
          const ry = (-ox * candidate.sin + oy * candidate.cos) / candidate.squash;
          const distance = Math.sqrt(rx * rx + ry * ry);
          const t = (distance - candidate.radius) / candidate.tube;
          if (t <= -1 || t >= 1) continue;
          const rise = Math.sqrt(1 - t * t);
          const height = rise * candidate.height;
          if (height <= best) continue;
          best = height;
          const nx = (ox / (distance || 1)) * t;
          const ny = (oy / (distance || 1)) * t;
          lit = Math.max(0, nx * LIGHT[0] + ny * LIGHT[1] + rise * LIGHT[2]) * (0.55 + 0.45 * height);
          colour = candidate.colour;
        }
      }
    }
    // Fibres stray from every loop, so no loop has a clean outline.
    const fuzz = 1 + (hash(seed + 8, Math.floor(u * 3), Math.floor(v * 3)) - 0.5) * 0.16;
    const shade = (best === 0 ? 1 : 0.35 + 0.95 * lit) * fuzz;
    out[0] = colour[0] * shade;
    out[1] = colour[1] * shade;
    out[2] = colour[2] * shade;
  };
}

/**
 * Velvet and chenille: a dense pile with no visible weave. Where the pile leans, it catches more or
 * less light; `rib` gives the soft cords of a chenille or corduroy.
 */
export function velvet(colour: string, rib: number | undefined, seed: number): Sampler {
  const base = rgb(colour);
  return (u, v, out) => {
    // The pile leans in broad soft patches, and its fibres stand in faint streaks along the warp.
    const lean = fractalNoise(seed, u / 220, v / 140, 3);
    const streak = noise1(seed + 2, u / 4) - 0.5;
    let shade =
      0.78 +
      0.42 * lean +
      streak * 0.025 +
      (hash(seed + 1, Math.floor(u * 2), Math.floor(v * 2)) - 0.5) * 0.06;
    if (rib !== undefined) shade *= 0.78 + 0.26 * Math.sqrt(Math.abs(Math.sin((Math.PI * u) / rib)));
    out[0] = base[0] * shade;
    out[1] = base[1] * shade;
    out[2] = base[2] * shade;
  };
}
