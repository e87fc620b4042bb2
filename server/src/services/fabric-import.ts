import { InvalidInputError } from "./errors.ts";
import { bookKey, fabricIdFor, PATTERN_SCALES, pictureStem } from "./fabric-book.ts";
import type { PatternScale } from "./repositories.ts";

// The catalogue file an operator imports: {"fabrics": [{"id"?, "name", "image", "patternScale",
// "isStripe"}, ...]}. Every entry is checked before anything is written, and a bad file is refused
// with a sentence naming the entry, so the operator can fix it and run the import again.

export interface ImportEntry {
  /** 1 for the first entry of the file. */
  position: number;
  id: string;
  name: string;
  /** The picture's file name in the pictures folder. */
  image: string;
  patternScale: PatternScale;
  isStripe: boolean;
}

const FIELDS = ["id", "name", "image", "patternScale", "isStripe"];
const MAX_NAME_LENGTH = 80;
const MAX_ID_LENGTH = 100;
const ID_PATTERN = /^[a-z0-9]+(-+[a-z0-9]+)*$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "Entry 3", with the fabric's name when it has a usable one. */
export function entryLabel(position: number, name?: unknown): string {
  return typeof name === "string" && name.trim() !== ""
    ? `Entry ${position} ("${name.trim()}")`
    : `Entry ${position}`;
}

function shown(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

// A picture must be a plain file name inside the pictures folder: no path, no way out of it.
function isPlainFileName(name: string): boolean {
  return name !== "." && name !== ".." && !/[/\\\0]/.test(name) && !/^[A-Za-z]:/.test(name);
}

function parseEntry(raw: unknown, position: number): ImportEntry {
  if (!isRecord(raw)) {
    throw new InvalidInputError(
      `Entry ${position} is not an object with a name, image, patternScale and isStripe.`,
    );
  }
  const label = entryLabel(position, raw.name);
  const unknown = Object.keys(raw).find((key) => !FIELDS.includes(key));
  if (unknown !== undefined) {
    throw new InvalidInputError(
      `${label} has an unknown field "${unknown}"; the fields are id, name, image, patternScale and isStripe.`,
    );
  }
  const { id, name, image, patternScale, isStripe } = raw;
  if (typeof name !== "string" || name.trim() === "") {
    throw new InvalidInputError(`${label} has no name; give each fabric a "name" as text.`);
  }
  const trimmed = name.trim();
  if ([...trimmed].length > MAX_NAME_LENGTH) {
    throw new InvalidInputError(`${label} has a name longer than ${MAX_NAME_LENGTH} characters.`);
  }
  if (pictureStem(trimmed) === "") {
    throw new InvalidInputError(`${label} needs at least one letter or digit in its name.`);
  }
  if (id !== undefined && (typeof id !== "string" || !ID_PATTERN.test(id) || id.length > MAX_ID_LENGTH)) {
    throw new InvalidInputError(
      `${label} has the id ${shown(id)}; an id is up to ${MAX_ID_LENGTH} lower-case letters, digits and hyphens, such as "fabric--amber-reed".`,
    );
  }
  if (typeof image !== "string" || image === "") {
    throw new InvalidInputError(
      `${label} names no picture; give its "image" as a file name in the pictures folder.`,
    );
  }
  if (!isPlainFileName(image)) {
    throw new InvalidInputError(
      `${label} names the picture ${shown(image)}; give a plain file name inside the pictures folder, without a path.`,
    );
  }
  if (typeof patternScale !== "string" || !(PATTERN_SCALES as readonly string[]).includes(patternScale)) {
    const given = patternScale === undefined ? "no patternScale" : `a patternScale of ${shown(patternScale)}`;
    throw new InvalidInputError(`${label} has ${given}; use small, medium or large.`);
  }
  if (typeof isStripe !== "boolean") {
    const given = isStripe === undefined ? "no isStripe" : `an isStripe of ${shown(isStripe)}`;
    throw new InvalidInputError(`${label} has ${given}; use true or false.`);
  }
  return {
    position,
    id: id ?? fabricIdFor(trimmed),
    name: trimmed,
    image,
    patternScale: patternScale as PatternScale,
    isStripe,
  };
}

function refuseDuplicates(entries: readonly ImportEntry[]): void {
  const byId = new Map<string, ImportEntry>();
  const byKey = new Map<string, ImportEntry>();
  for (const entry of entries) {
    const sameId = byId.get(entry.id);
    if (sameId !== undefined) {
      throw new InvalidInputError(
        `Entries ${sameId.position} and ${entry.position} both have the id "${entry.id}".`,
      );
    }
    const sameName = byKey.get(bookKey(entry.name));
    if (sameName !== undefined) {
      throw new InvalidInputError(
        sameName.name === entry.name
          ? `Entries ${sameName.position} and ${entry.position} are both named "${entry.name}".`
          : `Entries ${sameName.position} and ${entry.position} ("${sameName.name}" and "${entry.name}") have names that give the same picture name, ${pictureStem(entry.name)}; give one of them another name.`,
      );
    }
    byId.set(entry.id, entry);
    byKey.set(bookKey(entry.name), entry);
  }
}

/** The entries of a catalogue file's parsed JSON, or an InvalidInputError naming the first bad one. */
export function parseCatalogueFile(document: unknown): ImportEntry[] {
  if (!isRecord(document) || !Array.isArray(document.fabrics)) {
    throw new InvalidInputError('The catalogue file must hold an object with a "fabrics" list.');
  }
  if (document.fabrics.length === 0) throw new InvalidInputError("The catalogue file lists no fabrics.");
  const entries = document.fabrics.map((raw, index) => parseEntry(raw, index + 1));
  refuseDuplicates(entries);
  return entries;
}
