// The few instructions in the free notes that the local engine can carry out. Everything else the
// user wrote is handed back untouched, to be kept with the usage record.
import type { TreatmentStyle } from "../fabric-render-engine.ts";
import type { Rgb } from "./raster.ts";
import type { ShadeMount } from "./treatment-layout.ts";

export interface NoteChoices {
  shadeMount: ShadeMount;
  rodColour?: Rgb;
}

export interface ReadNotes {
  choices: NoteChoices;
  /** The notes the engine did not act on, or nothing when it acted on all of them. */
  unused?: string;
}

const ROD_COLOURS: Record<string, Rgb> = {
  black: { r: 26, g: 26, b: 28 },
  bronze: { r: 70, g: 52, b: 38 },
  brass: { r: 178, g: 142, b: 72 },
  gold: { r: 192, g: 154, b: 70 },
  silver: { r: 176, g: 178, b: 182 },
  nickel: { r: 158, g: 158, b: 154 },
  chrome: { r: 196, g: 198, b: 202 },
  white: { r: 228, g: 228, b: 224 },
  wood: { r: 118, g: 82, b: 50 },
  wooden: { r: 118, g: 82, b: 50 },
};

const FINISH = "(?:(?:matte|matt|brushed|satin|polished|antique|oil[- ]rubbed)\\s+)?";
const COLOUR = `(${Object.keys(ROD_COLOURS).join("|")})`;
const ROD_FIRST = new RegExp(
  `^(?:an?\\s+|the\\s+)?${FINISH}${COLOUR}\\s+(?:metal\\s+)?(?:curtain\\s+)?rod(?:\\s+colou?r)?$`,
);
const ROD_COLOUR_FIRST = new RegExp(`^rod(?:\\s+colou?r)?\\s*(?::|-|is|in)?\\s*${FINISH}${COLOUR}$`);
const MOUNT = /^(?:an?\s+)?(inside|outside)[- ]mount(?:ed)?$/;
const SPLIT_DRAW = /^(?:an?\s+)?(?:cent(?:er|re)\s+)?split[- ]draw$/;

function normalised(clause: string): string {
  return clause
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^please\s+/, "")
    .replace(/\s+(?:please|preferred)$/, "")
    .replace(/[.!]+$/, "");
}

/** The mount a clause asks for, if that is all it asks. */
export function mountIn(text: string): ShadeMount | undefined {
  return MOUNT.exec(text)?.[1] as ShadeMount | undefined;
}

/** Applies one clause to the choices; false when the engine cannot act on it. */
function apply(text: string, style: TreatmentStyle["style"], choices: NoteChoices): boolean {
  if (style === "Roman Shade") {
    const mount = mountIn(text);
    if (mount !== undefined) choices.shadeMount = mount;
    return mount !== undefined;
  }
  // Two panels parted at the middle is how drapery is always drawn here.
  if (SPLIT_DRAW.test(text)) return true;
  const colour = (ROD_FIRST.exec(text) ?? ROD_COLOUR_FIRST.exec(text))?.[1];
  if (colour === undefined) return false;
  choices.rodColour = ROD_COLOURS[colour];
  return true;
}

/**
 * Offers each clause of the notes, lower-cased and tidied, to `act`; gives back the clauses it
 * could not act on as the user wrote them (all of the notes, untouched, when it acted on none).
 */
export function unusedClauses(notes: string, act: (text: string) => boolean): string | undefined {
  const clauses = notes
    .split(/[,;\n]+|\.(?:\s+|$)/)
    .map((clause) => clause.trim())
    .filter((clause) => clause !== "");
  const unused = clauses.filter((clause) => !act(normalised(clause)));
  if (unused.length === 0) return undefined;
  return unused.length === clauses.length ? notes.trim() : unused.join(", ");
}

export function readNotes(notes: string, style: TreatmentStyle["style"]): ReadNotes {
  const choices: NoteChoices = { shadeMount: "outside" };
  const unused = unusedClauses(notes, (text) => apply(text, style, choices));
  return unused === undefined ? { choices } : { choices, unused };
}
