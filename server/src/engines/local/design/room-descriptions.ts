// Sentences about the room, each resting on something measured on the photo: a colour with its
// name and code, a share of the picture, a brightness, a proportion.
import { chromaOf, isWarm } from "./colour-space.ts";
import { idealScale, TONAL_BAND } from "./fabric-scoring.ts";
import type { WindowLight } from "./light-and-privacy.ts";
import {
  brightness,
  capitalised,
  colourTag,
  difference,
  percent,
  proportion,
  sillHeight,
} from "./phrases.ts";
import { SURFACE_TOLERANCE } from "./room-palette.ts";
import type { RoomReading } from "./room-reading.ts";
import type { ProductChoice } from "./treatment-choice.ts";

/**
 * Each limit belongs to the busier side: 0.2 is already "lightly furnished" and 0.5 already
 * "busy".
 */
export function busyWords(busyness: number): string {
  if (busyness < 0.2) return "calm";
  if (busyness < 0.5) return "lightly furnished";
  return "busy";
}

/**
 * Judges the mood from the wall colour alone, and the first matching test wins. Darkness comes
 * first, so a wall with lightness 0.4 is never called neutral. At lightness 0.7, a chroma of 0.005
 * gives "Neutral", 0.03 a warm or cool neutral, 0.05 "Softly coloured" and 0.07 "Colourful".
 */
function moodOf(reading: RoomReading): string {
  const { lab } = reading.palette.wall;
  const chroma = chromaOf(lab);
  if (lab.l < 0.45) return chroma >= 0.05 ? "Moody, saturated" : "Dark, dramatic";
  // Too grey to lean warm or cool.
  if (chroma < 0.01) return lab.l >= 0.8 ? "Light, airy" : "Neutral";
  // Tested ahead of lightness, so a pale wall with a chroma of 0.07 reads as colourful and not as
  // airy.
  if (chroma >= 0.06) return "Colourful";
  if (lab.l >= 0.8 && chroma < 0.04) return "Light, airy";
  if (chroma < 0.04) return isWarm(lab) ? "Warm neutral" : "Cool neutral";
  return "Softly coloured";
}

export function styleSentence(reading: RoomReading): string {
  const { wall, furnishings, furnishingShare, busyness } = reading.palette;
  // Both endings attach to "walls cover N% of the photo", so the second can leave out its verb;
  // each brings its own leading comma or space.
  const furnished =
    furnishings.length === 0
      ? ", with no furnishing standing out from them"
      : ` and furnishings ${percent(furnishingShare)}`;
  return `${moodOf(reading)}, ${busyWords(busyness)} room: ${colourTag(wall)} walls cover ${percent(wall.share)} of the photo${furnished}.`;
}

export function wallSentence(reading: RoomReading): string {
  const { wall, floor } = reading.palette;
  const floorPart =
    floor === undefined
      ? "; no floor line shows"
      : `; the floor is ${colourTag(floor)} over ${percent(floor.share)}`;
  return `Walls ${colourTag(wall)} over ${percent(wall.share)} of the photo${floorPart}.`;
}

export function furnishingSentence(reading: RoomReading): string {
  const { furnishings, furnishingShare } = reading.palette;
  if (furnishings.length === 0) {
    // The tolerance is stored on OKLab's 0..1 scale, and difference multiplies it by 100 for the
    // text.
    return `No furnishing stands out: everything outside the window is within ${difference(SURFACE_TOLERANCE)} of the wall or floor colour, or is trim running right across the photo.`;
  }
  // Each share is rounded on its own, so the listed parts may not add up to the printed total: two
  // shares of 4.4% read 4% each, while their sum of 8.8% reads 9%.
  const parts = furnishings.map((colour) => `${colourTag(colour)} ${percent(colour.share)}`);
  return `Furnishings cover ${percent(furnishingShare)} of the photo: ${parts.join(", ")}.`;
}

function lightWords(light: WindowLight): string {
  if (light.light === "strong") return "strong daylight";
  if (light.light === "moderate") return "moderate daylight";
  return "soft light";
}

/**
 * Builds up to four sentences: what was seen, how exposed the room is, and what the notes ask for.
 * The grades were settled earlier by readWindowLight; here they only choose the wording.
 */
export function lightSentence(reading: RoomReading): string {
  const { light, wishes } = reading;
  // Without a detected window the measurements belong to an assumed place, so this sentence gives
  // no glass brightness. "In soft light" agrees with lightLevelOf, which grades every undetected
  // window as soft.
  const seen = light.detected
    ? `The window takes ${percent(light.share)} of the photo and its glass averages ${brightness(light.glassLevel)} against walls at ${brightness(light.wallLevel)}: ${lightWords(light)}.`
    : `No window stands out from the walls at ${brightness(light.wallLevel)}, so the advice assumes one in the upper centre, ${percent(light.share)} of the photo, in soft light.`;
  // A high need can come from a low sill or from large glass. The 0.25 here has to match the limit
  // in privacyNeedOf: with a share of 0.3 and a sill gap of 0.2 the size alone is the cause, and
  // the sentence must mention it.
  const privacy =
    light.privacy === "high"
      ? `Its sill sits ${sillHeight(light)}${light.share >= 0.25 ? " and the glass is large" : ""}, which puts the room on view: a lined or denser cloth keeps it private.`
      : light.privacy === "moderate"
        ? `Its sill sits ${sillHeight(light)}: a lined fabric gives privacy after dark.`
        : `A window of ${percent(light.share)} of the photo with its sill ${sillHeight(light)} leaves the room little overlooked.`;
  // Blackout takes precedence, so notes asking for both get only the blackout sentence. Unused
  // entries are empty strings, dropped before joining.
  const asked = [
    wishes.blackout
      ? `The notes ask for blackout: lined drapery blocks glass as bright as ${brightness(light.glassLevel)}.`
      : "",
    wishes.privacy && !wishes.blackout
      ? `The notes ask for privacy, so fabrics lighter than 80% lightness rank lower in front of glass at ${brightness(light.glassLevel)}.`
      : "",
  ];
  return [seen, privacy, ...asked].filter((sentence) => sentence !== "").join(" ");
}

export function colourDirectionSentence(reading: RoomReading): string {
  const { wall, furnishings } = reading.palette;
  const band = `${Math.round(TONAL_BAND.from * 100)} to ${Math.round(TONAL_BAND.to * 100)}`;
  // Starts in lower case because it is used twice: after "Either" in the middle of a sentence, and
  // capitalised when it opens one.
  const tonal = `tonal with the ${wall.family} walls (${wall.hex}), a moderate step of ΔE ${band} away`;
  // Only the first colour wished for is named, even if the notes hold several.
  const wish = reading.wishes.colours[0];
  // The leading space belongs to the steering text, so that it can be appended directly and leaves
  // no trailing space when there is no wish.
  const steer =
    wish === undefined ? "" : ` Steered towards the "${wish.words}" in the notes (${wish.colour.hex}).`;
  const accent = furnishings[0];
  if (accent === undefined) {
    return `${capitalised(tonal)}; no furnishing colour is large enough to take an accent from.${steer}`;
  }
  return `Either ${tonal}, or an accent drawn from the ${accent.family} furnishings (${accent.hex}, ${percent(accent.share)} of the photo).${steer}`;
}

/**
 * The same busyness appears as a word and as a figure: 0.35 reads "lightly furnished room
 * (busyness 35%)".
 */
export function scaleSentence(reading: RoomReading): string {
  const { light, palette } = reading;
  return `Patterns at ${idealScale(reading)} scale suit a window taking ${percent(light.share)} of the photo in a ${busyWords(palette.busyness)} room (busyness ${percent(palette.busyness)}).`;
}

/**
 * Explains the product through the reason it was chosen for. The product's name is written into
 * each case, so a reason must stay tied to one product. Each sentence includes a proportion, share
 * or sill height, which gives it the measured figure the advice relies on. There is no default
 * case, so under strict null checks a new reason without a sentence fails to compile.
 */
export function productSentence(choice: ProductChoice, reading: RoomReading): string {
  const { light } = reading;
  const shape = proportion(light.aspect);
  switch (choice.reason) {
    case "blackout":
      return `Drapery: the notes ask for blackout, and lined panels closing edge to edge over a window ${shape} block more light than a shade, which leaves gaps at its sides.`;
    case "child-safe":
      return `Drapery: the notes ask for child safety, and panels on a rod across a window ${shape} have no lift cords.`;
    case "floor-length":
      return `Drapery: the glass comes down to ${sillHeight(light)}, so full-length panels frame it.`;
    case "small-window":
      return `Roman Shade: the window takes only ${percent(light.share)} of the photo, and a shade dresses it without crowding the wall.`;
    // A window with an aspect of 0.42 reads "2.4 times as tall as it is wide" here, since
    // proportion inverts values below 1.
    case "tall-window":
      return `Roman Shade: the window is ${shape}, and a shade keeps its tall lines clean.`;
    case "high-sill":
      return `Roman Shade: the sill sits ${sillHeight(light)}, so a shade that fits the window itself looks neater than panels.`;
    case "wide-window":
      return `Drapery: the window is ${shape}, and panels on a long rod frame its width and soften it.`;
    case "framing":
      return `Drapery: for a window ${shape} with its sill ${sillHeight(light)}, panels frame the glass and add height.`;
  }
}
