// Grouping the colours of an area into its few main colours. Pixels are first binned by the top five
// bits of each channel, so the clustering runs over a few thousand weighted colours rather than every
// pixel, and gives the same answer every time (no random start).
import type { RgbImage } from "../raster.ts";
import { type Oklab, oklabOfRgb } from "./colour-space.ts";

export interface WeightedColour {
  lab: Oklab;
  weight: number;
}

export interface ColourCluster {
  lab: Oklab;
  /** Its share of the clustered weight; the shares of one clustering add up to 1. */
  share: number;
}

export interface ClusterOptions {
  /** The most clusters to look for before merging. */
  count: number;
  /** Clusters closer than this ΔE are one colour. */
  mergeBelow: number;
  /** Clusters smaller than this share are dropped, the others' shares renormalised. */
  minShare: number;
}

const BINS = 32 * 32 * 32;
const ITERATIONS = 12;

export function binOf(r: number, g: number, b: number): number {
  return ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
}

const binCentres = new Float32Array(BINS * 3).fill(Number.NaN);

/** The OKLab colour at the centre of a bin: within about 0.01 of every colour in it. */
export function binCentre(bin: number): Oklab {
  if (Number.isNaN(binCentres[bin * 3])) {
    const channel = (bits: number) => (bits << 3) + 4;
    const lab = oklabOfRgb(channel(bin >> 10), channel((bin >> 5) & 31), channel(bin & 31));
    binCentres.set([lab.l, lab.a, lab.b], bin * 3);
  }
  return {
    mode: "oklab",
    l: binCentres[bin * 3] as number,
    a: binCentres[bin * 3 + 1] as number,
    b: binCentres[bin * 3 + 2] as number,
  };
}

/** Counts of the binned colours of some pixels, each bin remembering its pixels' mean colour. */
export class ColourHistogram {
  readonly #counts = new Uint32Array(BINS);
  readonly #sums = new Float64Array(BINS * 3);
  #total = 0;

  add(r: number, g: number, b: number): void {
    const bin = binOf(r, g, b);
    this.#counts[bin] = (this.#counts[bin] as number) + 1;
    this.#sums[bin * 3] = (this.#sums[bin * 3] as number) + r;
    this.#sums[bin * 3 + 1] = (this.#sums[bin * 3 + 1] as number) + g;
    this.#sums[bin * 3 + 2] = (this.#sums[bin * 3 + 2] as number) + b;
    this.#total++;
  }

  get total(): number {
    return this.#total;
  }

  colours(): WeightedColour[] {
    const colours: WeightedColour[] = [];
    for (let bin = 0; bin < BINS; bin++) {
      const count = this.#counts[bin] as number;
      if (count === 0) continue;
      const mean = (channel: number) => (this.#sums[bin * 3 + channel] as number) / count;
      colours.push({ lab: oklabOfRgb(mean(0), mean(1), mean(2)), weight: count });
    }
    return colours;
  }
}

/** The histogram of every pixel of a picture. */
export function histogramOfImage(image: RgbImage): ColourHistogram {
  const { data } = image;
  const histogram = new ColourHistogram();
  for (let i = 0; i < image.width * image.height * 3; i += 3) {
    histogram.add(data[i] as number, data[i + 1] as number, data[i + 2] as number);
  }
  return histogram;
}

function squaredGap(x: Oklab, y: Oklab): number {
  const dl = x.l - y.l;
  const da = x.a - y.a;
  const db = x.b - y.b;
  return dl * dl + da * da + db * db;
}

function nearest(centres: readonly Oklab[], lab: Oklab): { index: number; gap: number } {
  let index = 0;
  let gap = Number.POSITIVE_INFINITY;
  centres.forEach((centre, i) => {
    const g = squaredGap(centre, lab);
    if (g < gap) {
      gap = g;
      index = i;
    }
  });
  return { index, gap };
}

// Each new centre is the colour that is both common and far from the centres so far.
function seeds(colours: readonly WeightedColour[], count: number, mergeBelow: number): Oklab[] {
  const heaviest = colours.reduce((best, colour) => (colour.weight > best.weight ? colour : best));
  const centres = [heaviest.lab];
  const minGap = (mergeBelow / 2) ** 2;
  while (centres.length < count) {
    let pick: WeightedColour | undefined;
    let pickValue = 0;
    for (const colour of colours) {
      const { gap } = nearest(centres, colour.lab);
      if (gap <= minGap) continue;
      const value = colour.weight * gap;
      if (value > pickValue) {
        pickValue = value;
        pick = colour;
      }
    }
    if (pick === undefined) break;
    centres.push(pick.lab);
  }
  return centres;
}

/** The weighted average of some colours, with their total weight. */
export function weightedMean(members: readonly WeightedColour[]): WeightedColour {
  let weight = 0;
  let l = 0;
  let a = 0;
  let b = 0;
  for (const member of members) {
    weight += member.weight;
    l += member.lab.l * member.weight;
    a += member.lab.a * member.weight;
    b += member.lab.b * member.weight;
  }
  return { lab: { mode: "oklab", l: l / weight, a: a / weight, b: b / weight }, weight };
}

function mergeClose(groups: WeightedColour[], mergeBelow: number): WeightedColour[] {
  const merged = [...groups];
  const limit = mergeBelow * mergeBelow;
  for (;;) {
    let pair: [number, number] | undefined;
    let closest = limit;
    for (let i = 0; i < merged.length; i++) {
      for (let j = i + 1; j < merged.length; j++) {
        const gap = squaredGap((merged[i] as WeightedColour).lab, (merged[j] as WeightedColour).lab);
        if (gap < closest) {
          closest = gap;
          pair = [i, j];
        }
      }
    }
    if (pair === undefined) return merged;
    const [i, j] = pair;
    merged[i] = weightedMean([merged[i] as WeightedColour, merged[j] as WeightedColour]);
    merged.splice(j, 1);
  }
}

/** The main colours of some weighted colours, the largest share first; none when there are none. */
export function clusterColours(colours: readonly WeightedColour[], options: ClusterOptions): ColourCluster[] {
  if (colours.length === 0) return [];
  let centres = seeds(colours, options.count, options.mergeBelow);
  let groups: WeightedColour[] = [];
  for (let round = 0; round < ITERATIONS; round++) {
    const members: WeightedColour[][] = centres.map(() => []);
    for (const colour of colours) members[nearest(centres, colour.lab).index]?.push(colour);
    groups = members.filter((group) => group.length > 0).map(weightedMean);
    centres = groups.map((group) => group.lab);
  }
  const total = groups.reduce((sum, group) => sum + group.weight, 0);
  const kept = mergeClose(groups, options.mergeBelow).filter(
    (group) => group.weight / total >= options.minShare,
  );
  const keptTotal = kept.reduce((sum, group) => sum + group.weight, 0);
  return kept
    .map((group) => ({ lab: group.lab, share: group.weight / keptTotal }))
    .sort((x, y) => y.share - x.share);
}
