// Names for measured colours, all from the colour-name list on npm. A colour gets two: the nearest
// name of the list's curated selection ("Norway"), and a family in plain words ("olive green") taken
// from the words that recur in the names of its neighbours in the full list. The family words are
// themselves names in the list, and a word counts for more the more names it appears in, so common
// colour words ("green", "blue", "grey") win over one-off ones.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { colornames as curatedNames } from "color-name-list/bestof";
import { hexOfOklab, type Oklab, oklabOfHex } from "./colour-space.ts";

export interface NamedColour {
  /** "#RRGGBB" in capitals. */
  hex: string;
  lab: Oklab;
  /** The nearest name of the curated list, e.g. "Norway". */
  name: string;
  /** Plain colour words, e.g. "olive green". */
  family: string;
}

interface NameIndex {
  names: string[];
  labs: Float32Array;
}

interface FamilyIndex extends NameIndex {
  /** Name i's words that are names in the list themselves: `wordIds` from `wordStarts[i]` to `wordStarts[i + 1]`. */
  wordStarts: Uint32Array;
  wordIds: Uint32Array;
  /** Each such word once, with how many names it appears in. */
  wordList: string[];
  frequency: Uint32Array;
  /** Each name in lower case, to its place in the list. */
  byName: Map<string, number>;
}

// Neighbours within this ΔE vote for the family words.
const NEIGHBOURHOOD = 0.05;
const FEWEST_NEIGHBOURS = 12;
// A second word joins the family ("grey blue") when it has at least this part of the main word's votes
// and the colour leans towards it by at least this much.
const NUANCE_SHARE = 0.3;
const LEAST_PULL = 0.008;
const LEAN_ALIGNMENT = 0.6;

function indexOf(list: readonly { name: string; hex: string }[]): NameIndex {
  const labs = new Float32Array(list.length * 3);
  list.forEach(({ hex }, i) => {
    const lab = oklabOfHex(hex);
    labs.set([lab.l, lab.a, lab.b], i * 3);
  });
  return { names: list.map(({ name }) => name), labs };
}

function wordsOf(name: string): string[] {
  return name
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((word) => word !== "");
}

// The full list is read as data rather than imported: a module would keep its 30,000 entries, and
// the source text they came from, in memory for good, where only this compact index is needed.
function readFullList(): { name: string; hex: string }[] {
  const packageFile = createRequire(import.meta.url).resolve("color-name-list/package.json");
  return JSON.parse(readFileSync(join(dirname(packageFile), "dist", "colornames.json"), "utf8"));
}

function familyIndexOf(): FamilyIndex {
  const list = readFullList();
  const byName = new Map(list.map((entry, i) => [entry.name.toLowerCase(), i]));
  const wordIdOf = new Map<string, number>();
  const wordList: string[] = [];
  const counts: number[] = [];
  const wordStarts = new Uint32Array(list.length + 1);
  const ids: number[] = [];
  list.forEach((entry, i) => {
    wordStarts[i] = ids.length;
    for (const word of new Set(wordsOf(entry.name))) {
      if (!byName.has(word)) continue;
      let id = wordIdOf.get(word);
      if (id === undefined) {
        id = wordList.push(word) - 1;
        wordIdOf.set(word, id);
        counts.push(0);
      }
      counts[id] = (counts[id] as number) + 1;
      ids.push(id);
    }
  });
  wordStarts[list.length] = ids.length;
  return {
    ...indexOf(list),
    wordStarts,
    wordIds: Uint32Array.from(ids),
    wordList,
    frequency: Uint32Array.from(counts),
    byName,
  };
}

// Built once when the module loads (a tenth of a second), so no request waits for it.
const curated = indexOf(curatedNames);
const family = familyIndexOf();

function gapsTo(index: NameIndex, lab: Oklab): Float32Array {
  const { labs } = index;
  const gaps = new Float32Array(index.names.length);
  for (let i = 0; i < gaps.length; i++) {
    const dl = (labs[i * 3] as number) - lab.l;
    const da = (labs[i * 3 + 1] as number) - lab.a;
    const db = (labs[i * 3 + 2] as number) - lab.b;
    gaps[i] = Math.sqrt(dl * dl + da * da + db * db);
  }
  return gaps;
}

function nearestName(lab: Oklab): string {
  const index = curated;
  const gaps = gapsTo(index, lab);
  let best = 0;
  for (let i = 1; i < gaps.length; i++) if ((gaps[i] as number) < (gaps[best] as number)) best = i;
  return index.names[best] as string;
}

/** The names within the neighbourhood, or the few nearest where the list is sparse, with the radius used. */
function neighbours(gaps: Float32Array): { near: number[]; radius: number } {
  const near: number[] = [];
  for (let i = 0; i < gaps.length; i++) if ((gaps[i] as number) < NEIGHBOURHOOD) near.push(i);
  if (near.length >= FEWEST_NEIGHBOURS) return { near, radius: NEIGHBOURHOOD };
  const nearest: number[] = [];
  for (let i = 0; i < gaps.length; i++) {
    const gap = gaps[i] as number;
    if (
      nearest.length === FEWEST_NEIGHBOURS &&
      gap >= (gaps[nearest[FEWEST_NEIGHBOURS - 1] as number] as number)
    ) {
      continue;
    }
    let at = nearest.length;
    while (at > 0 && (gaps[nearest[at - 1] as number] as number) > gap) at--;
    nearest.splice(at, 0, i);
    if (nearest.length > FEWEST_NEIGHBOURS) nearest.pop();
  }
  const farthest = gaps[nearest[nearest.length - 1] as number] as number;
  return { near: nearest, radius: farthest * 1.001 + 1e-6 };
}

function ranked(scores: Map<string, number>): [string, number][] {
  return [...scores].sort((x, y) => y[1] - x[1] || (x[0] < y[0] ? -1 : 1));
}

function listedLab(index: FamilyIndex, word: string): Oklab {
  const i = index.byName.get(word) as number;
  const { labs } = index;
  return {
    mode: "oklab",
    l: labs[i * 3] as number,
    a: labs[i * 3 + 1] as number,
    b: labs[i * 3 + 2] as number,
  };
}

/**
 * How far the colour lies from the main word's colour towards another word's, in the colour plane;
 * nothing when it leans more to one side of that direction than along it.
 */
function pullTowards(lab: Oklab, main: Oklab, other: Oklab): number {
  const da = other.a - main.a;
  const db = other.b - main.b;
  const length = Math.hypot(da, db);
  const offset = Math.hypot(lab.a - main.a, lab.b - main.b);
  if (length === 0 || offset === 0) return 0;
  const pull = ((lab.a - main.a) * da + (lab.b - main.b) * db) / length;
  return pull >= LEAN_ALIGNMENT * offset ? pull : 0;
}

function familyOf(lab: Oklab): string {
  const index = family;
  const gaps = gapsTo(index, lab);
  const { near, radius } = neighbours(gaps);
  const votes = new Map<string, number>();
  for (const i of near) {
    const closeness = 1 - (gaps[i] as number) / radius;
    for (let w = index.wordStarts[i] as number; w < (index.wordStarts[i + 1] as number); w++) {
      const id = index.wordIds[w] as number;
      const word = index.wordList[id] as string;
      votes.set(word, (votes.get(word) ?? 0) + closeness * Math.log1p(index.frequency[id] as number));
    }
  }
  const [first, ...others] = ranked(votes);
  if (first === undefined) return nearestName(lab).toLowerCase();
  const [main, mainVotes] = first;
  const mainLab = listedLab(index, main);
  // A second word must be both common around the colour and a real lean of the colour towards it:
  // nearly every pale colour has "pink" and "green" names around it, but not every one is pinkish.
  let nuance: string | undefined;
  let nuanceValue = 0;
  for (const [word, score] of others) {
    if (score < NUANCE_SHARE * mainVotes) break;
    // "golden gold" says nothing more than "gold".
    if (word.startsWith(main) || main.startsWith(word)) continue;
    const pull = pullTowards(lab, mainLab, listedLab(index, word));
    if (pull >= LEAST_PULL && score * pull > nuanceValue) {
      nuance = word;
      nuanceValue = score * pull;
    }
  }
  return nuance === undefined ? main : `${nuance} ${main}`;
}

// The catalogue's colours are named again on every request, so names are kept; each room photo brings
// new colours, so beyond this many the oldest are let go and a long-running server does not grow.
const KEPT_NAMES = 4096;
const named = new Map<string, NamedColour>();

/** The names of a colour, as an 8-bit sRGB colour: the same hex always gets the same names. */
export function nameColour(lab: Oklab): NamedColour {
  const hex = hexOfOklab(lab);
  let colour = named.get(hex);
  if (colour === undefined) {
    const exact = oklabOfHex(hex);
    colour = { hex, lab: exact, name: nearestName(exact), family: familyOf(exact) };
    if (named.size >= KEPT_NAMES) named.delete(named.keys().next().value as string);
    named.set(hex, colour);
  }
  return colour;
}

/** The list's colour of exactly this name, letter case aside, e.g. "navy blue"; nothing when unlisted. */
export function listedColour(phrase: string): NamedColour | undefined {
  const i = family.byName.get(phrase.toLowerCase());
  if (i === undefined) return undefined;
  return { ...nameColour(listedLab(family, phrase.toLowerCase())), name: family.names[i] as string };
}
