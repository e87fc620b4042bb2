// The small pieces every advice text is built from, so a colour, a share or a proportion reads the
// same wherever it appears.

import type { DesignFabric, ProfileColour } from "../../design-engine.ts";
import { type NamedColour, nameColour } from "./colour-naming.ts";
import { oklabOfHex } from "./colour-space.ts";
import type { WindowLight } from "./light-and-privacy.ts";
import { isPlain } from "./treatment-choice.ts";

/** "14%"; a share that rounds to nothing reads "under 1%". */
export function percent(share: number): string {
  const whole = Math.round(share * 100);
  return whole === 0 && share > 0 ? "under 1%" : `${whole}%`;
}

/** A colour difference on the 0..100 scale people read more easily than OKLab's 0..1. */
export function difference(gap: number): string {
  return `ΔE ${Math.round(gap * 100)}`;
}

/** `olive green ("Norway", #A3B18A)` */
export function colourTag(colour: NamedColour): string {
  return `${colour.family} ("${colour.name}", ${colour.hex})`;
}

/** The family words of a measured swatch colour, with its list name and code. */
export function fabricColourTag(colour: ProfileColour): string {
  return `${nameColour(oklabOfHex(colour.hex)).family} ("${colour.name}", ${colour.hex})`;
}

function decimal(value: number): string {
  return value.toFixed(1).replace(/\.0$/, "");
}

/** "1.6 times as wide as it is tall", "2.1 times as tall as it is wide", "about as wide as it is tall (1.02 to 1)". */
export function proportion(aspect: number): string {
  if (aspect >= 0.95 && aspect <= 1.05) return `about as wide as it is tall (${aspect.toFixed(2)} to 1)`;
  return aspect > 1
    ? `${decimal(aspect)} times as wide as it is tall`
    : `${decimal(1 / aspect)} times as tall as it is wide`;
}

/** "19% of the photo's height above the floor", or above the photo's bottom edge when no floor shows. */
export function sillHeight(light: WindowLight): string {
  return `${percent(light.sillGap)} of the photo's height above ${light.floorSeen ? "the floor" : "the photo's bottom edge"}`;
}

/** A grey level 0..255 as the texts give it. */
export function brightness(level: number): string {
  return `${Math.round(level)}/255`;
}

/** "large-scale stripe", "medium-scale pattern", "small-scale texture" (a plain cloth's weave). */
export function scaleWords(fabric: DesignFabric): string {
  const kind = fabric.isStripe ? "stripe" : isPlain(fabric) ? "texture" : "pattern";
  return `${fabric.patternScale}-scale ${kind}`;
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Olive Green" */
export function titled(text: string): string {
  return text.replace(/\b\p{L}/gu, (letter) => letter.toUpperCase());
}
