import type { PatternScale } from "./repositories.ts";

// How the fabric book names its fabrics and orders them.

export const PATTERN_SCALES: readonly PatternScale[] = ["small", "medium", "large"];

/**
 * The picture's file name before its extension, from the fabric's name: "Heron Slate" gives
 * "Heron-Slate", "Oyster Bouclé" gives "Oyster-Boucle". Letters lose their accents and every run of
 * anything other than ASCII letters and digits becomes one hyphen, so the name is safe in any URL
 * and on any file system. Empty when the name has no letters or digits at all.
 */
export function pictureStem(name: string): string {
  return name
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .split(/[^A-Za-z0-9]+/)
    .filter((part) => part !== "")
    .join("-");
}

/** The id a fabric gets from its name when none is given: "fabric--heron-slate". */
export function fabricIdFor(name: string): string {
  return `fabric--${pictureStem(name).toLowerCase()}`;
}

/**
 * Two names with the same key would give pictures of the same name (letter case aside, which some
 * file systems and picture hosts ignore), so the book holds at most one fabric per key.
 */
export function bookKey(name: string): string {
  return pictureStem(name).toLowerCase();
}

/** A new list in the book's order: by lower-cased name, compared by character code, then by id. */
export function inBookOrder<T extends { name: string; id: string }>(fabrics: readonly T[]): T[] {
  const key = (fabric: T) => fabric.name.toLowerCase();
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...fabrics].sort((a, b) => compare(key(a), key(b)) || compare(a.id, b.id));
}
