// The wishes in the user's notes that steer the advice: light and privacy, the look, safety, the
// mount, and colours named in the notes. A wish preceded by a negation ("no blackout") is not one.
import { DRAPERY_SUB_STYLES, ROMAN_SHADE_SUB_STYLES } from "../../fabric-render-engine.ts";
import { listedColour, type NamedColour } from "./colour-naming.ts";

export interface ColourWish {
  /** The words as the notes have them, e.g. "sage green". */
  words: string;
  colour: NamedColour;
}

export interface DesignWishes {
  blackout: boolean;
  privacy: boolean;
  modern: boolean;
  traditional: boolean;
  childSafe: boolean;
  mount?: "inside" | "outside";
  colours: ColourWish[];
}

type Flag = "blackout" | "privacy" | "modern" | "traditional" | "childSafe";

const FLAGS: [Flag, RegExp][] = [
  ["blackout", /\bblack[- ]?out\b|\broom[- ]darkening\b/g],
  ["privacy", /\bprivacy\b|\bprivate\b|\boverlooked\b|\bneighbou?rs?\b/g],
  ["modern", /\bmodern\b|\bcontemporary\b|\bminimal(?:ist)?\b|\bsleek\b/g],
  ["traditional", /\btraditional\b|\bclassic(?:al)?\b|\bformal\b|\btimeless\b/g],
  ["childSafe", /\b(?:child(?:ren)?|kids?|toddlers?|bab(?:y|ies)|nursery|cordless)\b/g],
];
const MOUNT = /\b(inside|outside)[- ]mount/g;
const NEGATION = /\b(?:no|not|without|never|avoid|don'?t|nothing)\b/;
// Names of treatments that are also colour names ("Roman", "Classic") are not colour wishes.
const PRODUCT_WORDS = new RegExp(
  `\\b(?:roman (?:shades?|blinds?)|${[...DRAPERY_SUB_STYLES, ...ROMAN_SHADE_SUB_STYLES].join("|").toLowerCase()})\\b`,
  "g",
);
// Many ordinary words are names in the colour list ("Bay", "Natural Light", "Cotton"), so a name counts
// as a colour wish only where it stands alone in its clause or the words around it show it is meant
// as a colour.
const COLOUR_AFTER =
  /^(?:colou?r(?:s|ed)?|tones?|toned|hues?|accents?|palette|scheme|curtains?|drapes?|drapery|draperies|fabrics?|panels?|shades?|blinds?|cushions?|pillows?)$/;
const COLOUR_BEFORE = /^(?:in|colou?r|like|love|loves|prefer|prefers|want|wants|something|mostly)$/;
const COLOUR_BEFORE_OF = /^(?:shades?|tones?|hint|pop|touch|splash)$/;
const FILLER = /^(?:please|a|an|the|some|more|bit|little)$/;
const LONGEST_NAME = 3;

interface Token {
  word: string;
  start: number;
  end: number;
  taken: boolean;
}

function clausesOf(notes: string): string[] {
  return notes
    .toLowerCase()
    .split(/[,;\n]+|[.!?]+(?:\s+|$)|\s+but\s+/)
    .map((clause) => clause.trim())
    .filter((clause) => clause !== "");
}

function negated(clause: string, at: number): boolean {
  const before = clause.slice(0, at).split(/\s+/).slice(-3).join(" ");
  return NEGATION.test(before);
}

function tokensOf(clause: string): Token[] {
  return [...clause.matchAll(/[a-z0-9']+/g)].map((match) => ({
    word: match[0],
    start: match.index,
    end: match.index + match[0].length,
    taken: false,
  }));
}

function take(tokens: Token[], start: number, end: number): void {
  for (const token of tokens) if (token.start < end && token.end > start) token.taken = true;
}

function meantAsColour(tokens: Token[], first: number, last: number): boolean {
  const before = tokens[first - 1]?.word ?? "";
  const after = tokens[last + 1]?.word ?? "";
  const alone = tokens.every((token, i) => (i >= first && i <= last) || FILLER.test(token.word));
  return (
    alone ||
    COLOUR_AFTER.test(after) ||
    COLOUR_BEFORE.test(before) ||
    (before === "of" && COLOUR_BEFORE_OF.test(tokens[first - 2]?.word ?? ""))
  );
}

function colourWishes(clause: string, tokens: Token[]): ColourWish[] {
  const wishes: ColourWish[] = [];
  for (let first = 0; first < tokens.length; first++) {
    for (let size = Math.min(LONGEST_NAME, tokens.length - first); size >= 1; size--) {
      const span = tokens.slice(first, first + size);
      if (span.some((token) => token.taken)) continue;
      const colour = listedColour(span.map((token) => token.word).join(" "));
      const last = first + size - 1;
      if (colour === undefined || !meantAsColour(tokens, first, last)) continue;
      const start = (span[0] as Token).start;
      if (!negated(clause, start))
        wishes.push({ words: clause.slice(start, (span[size - 1] as Token).end), colour });
      first = last;
      break;
    }
  }
  return wishes;
}

export function readDesignWishes(notes: string): DesignWishes {
  const wishes: DesignWishes = {
    blackout: false,
    privacy: false,
    modern: false,
    traditional: false,
    childSafe: false,
    colours: [],
  };
  for (const clause of clausesOf(notes)) {
    const tokens = tokensOf(clause);
    for (const [flag, pattern] of FLAGS) {
      for (const match of clause.matchAll(pattern)) {
        take(tokens, match.index, match.index + match[0].length);
        if (!negated(clause, match.index)) wishes[flag] = true;
      }
    }
    for (const match of clause.matchAll(MOUNT)) {
      take(tokens, match.index, match.index + match[0].length);
      wishes.mount = match[1] as "inside" | "outside";
    }
    for (const match of clause.matchAll(PRODUCT_WORDS))
      take(tokens, match.index, match.index + match[0].length);
    wishes.colours.push(...colourWishes(clause, tokens));
  }
  return wishes;
}
