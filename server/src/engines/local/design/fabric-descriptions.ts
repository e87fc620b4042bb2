// Sentences about one fabric in this room: why its colour works with the walls or furnishings, how
// its scale fits the window, what the notes' wishes make of it, and the facts an installer or a
// buyer should know. Each rests on a fact of the fabric (its name, colours, scale, stripe,
// lightness) and usually on one measured on the photo as well.
import type { DesignFabric } from "../../design-engine.ts";
import { type NamedColour, nameColour } from "./colour-naming.ts";
import { averageColour, type FabricScore, scaleSteps, TONAL_BAND } from "./fabric-scoring.ts";
import {
  brightness,
  capitalised,
  colourTag,
  difference,
  fabricColourTag,
  percent,
  proportion,
  scaleWords,
} from "./phrases.ts";
import { busyWords } from "./room-descriptions.ts";
import type { RoomReading } from "./room-reading.ts";
import { BOLD_CONTRAST, isPlain, type SubStyleChoice } from "./treatment-choice.ts";

/** The fabric's colour seen from across the room: its area-weighted average. */
export function overallColour(fabric: DesignFabric): NamedColour {
  // The average comes from the profile's stored lab values, so a two-coloured cloth is named by a
  // blend that neither of its colours need match.
  return nameColour(averageColour(fabric));
}

/**
 * Words the harmony rule that scoring settled on, without judging it again. The two branches quote
 * different gaps: the accent one is between a single fabric colour and a furnishing, the other
 * between the fabric's average and the walls.
 */
export function harmonySentence(score: FabricScore, reading: RoomReading): string {
  const { fabric, harmony } = score;
  const { wall } = reading.palette;
  // The accent match is optional in the type, so it is tested along with the rule. Without a match
  // the sentence falls back to the walls.
  if (harmony.rule === "accent" && harmony.accent !== undefined) {
    const { source, fabric: colour, gap } = harmony.accent;
    return `${fabric.name}'s ${fabricColourTag(colour)} picks up the ${source.family} furnishings (${source.hex}, ${percent(source.share)} of the photo) within ${difference(gap)}, an accent against the ${wall.family} walls (${wall.hex}).`;
  }
  // This branch is also where a fabric lands when neither rule scored, because scoring falls back
  // to "tonal" with a value of 0. A gap of 0.4 therefore arrives here and needs the contrast
  // wording. Both band ends count as a tonal step: 0.05 reads tone on tone, 0.06 and 0.14 a step,
  // 0.15 a contrast.
  const gap = harmony.wallGap;
  const verdict =
    gap < TONAL_BAND.from
      ? "so close that it reads tone on tone"
      : gap <= TONAL_BAND.to
        ? "a tonal step: related to them, yet distinct"
        : "a clear contrast rather than a tone of them";
  return `${fabric.name}, overall ${colourTag(overallColour(fabric))}, sits ${difference(gap)} from the ${wall.family} walls (${wall.hex}): ${verdict}.`;
}

export function scaleFitSentence(score: FabricScore, reading: RoomReading): string {
  const { fabric, scale } = score;
  const { light, palette } = reading;
  // Positive means bolder than wanted, negative quieter: a large pattern where small is ideal
  // gives 2, a small one where medium is ideal gives -1. Only the sign shapes the sentence.
  const steps = scaleSteps(fabric, scale.ideal);
  // Each fragment must run straight on into "a window taking", which is why the longer two end in
  // "wanted by".
  const fit =
    steps === 0
      ? "suits"
      : steps > 0
        ? `is bolder than the ${scale.ideal} scale wanted by`
        : `is quieter than the ${scale.ideal} scale wanted by`;
  // The same condition earns the stripe lift in the scale score. The leading space belongs to the
  // fragment, so a fabric without the remark leaves no trailing blank.
  const stripe =
    fabric.isStripe && light.shape === "wide"
      ? ` Its upright stripes add height to a window ${proportion(light.aspect)}.`
      : "";
  return `Its ${scaleWords(fabric)} ${fit} a window taking ${percent(light.share)} of the photo in a ${busyWords(palette.busyness)} room.${stripe}`;
}

/**
 * Answers one wish at most: a matched colour first, then blackout or privacy. It returns undefined
 * when the notes ask only for a look, or name a colour that no main colour of the fabric comes
 * close to, so callers must allow for no sentence.
 */
export function wishSentence(score: FabricScore, reading: RoomReading): string | undefined {
  const match = score.wish?.colour;
  const { wishes } = reading;
  const lightness = score.fabric.profile.lab.l;
  if (match !== undefined) {
    return `Its ${fabricColourTag(match.fabric)} answers the "${match.source.words}" in the notes (${match.source.colour.hex}, ${difference(match.gap)}).`;
  }
  if (wishes.blackout || wishes.privacy) {
    // When both are wished for, blackout is the one named.
    const wish = wishes.blackout ? "blackout" : "privacy";
    // A lightness of exactly 0.5 already counts as needing the lining.
    return lightness < 0.5
      ? `Its lightness of ${percent(lightness)} already holds back most light, as the notes' ${wish} asks.`
      : `At a lightness of ${percent(lightness)} it needs its lining for the ${wish} the notes ask for.`;
  }
  return undefined;
}

/**
 * Turns the reason recorded with the sub-style into a sentence, so the explanation follows the
 * choice actually made. There is no default case: a new reason needs its own case here, or the
 * function would run off the end without a string.
 */
export function subStyleSentence(choice: SubStyleChoice, fabric: DesignFabric, reading: RoomReading): string {
  const { subStyle } = choice.treatment;
  const contrast = percent(fabric.profile.contrast);
  switch (choice.reason) {
    case "modern":
      // The style decides the grammar as well as the claim: a drapery sub-style stands alone as
      // the subject, while here a shade's has to be followed by "shade".
      return choice.treatment.style === "Drapery"
        ? `${subStyle} gives the clean, even folds of the modern look the notes ask for, in ${fabric.name}'s ${scaleWords(fabric)}.`
        : `A ${subStyle} shade gives the clean, flat lines of the modern look the notes ask for, in ${fabric.name}'s ${scaleWords(fabric)}.`;
    case "traditional":
      return choice.treatment.style === "Drapery"
        ? `${subStyle} gives the tailored folds of the traditional look the notes ask for, in ${fabric.name}'s ${scaleWords(fabric)}.`
        : `${subStyle} folds give the tailored, layered look of the traditional style the notes ask for, in ${fabric.name}'s ${scaleWords(fabric)}.`;
    case "blackout":
      return `${subStyle} headings carry the weight of a blackout lining behind ${fabric.name}.`;
    case "stripe":
      return choice.treatment.style === "Drapery"
        ? `${subStyle} keeps ${fabric.name}'s stripes upright and evenly spaced in every fold.`
        : `A ${subStyle} shade keeps ${fabric.name}'s stripes straight and unbroken.`;
    case "bold-pattern":
      return choice.treatment.style === "Drapery"
        ? `${subStyle} shows ${fabric.name}'s ${scaleWords(fabric)} (contrast ${contrast}) flat between the folds.`
        : `A ${subStyle} shade shows ${fabric.name}'s ${scaleWords(fabric)} (contrast ${contrast}) whole, with no folds across it when lowered.`;
    case "wide-window":
      return `${subStyle} slides ${fabric.name} easily along a long rod across a window ${proportion(reading.light.aspect)}.`;
    case "plain":
      return choice.treatment.style === "Drapery"
        ? `${subStyle} gives ${fabric.name}'s plain cloth (contrast ${contrast}) a relaxed, tailored top.`
        : `${subStyle} folds give ${fabric.name}'s plain cloth (contrast ${contrast}) depth as they cascade.`;
    case "quiet-pattern":
      return `${subStyle} suits the quiet ${scaleWords(fabric)} of ${fabric.name} (contrast ${contrast}).`;
  }
}

function lightNote(fabric: DesignFabric, reading: RoomReading): string {
  const lightness = fabric.profile.lab.l;
  // Both limits are exclusive, so 0.8 and 0.4 themselves fall in the middle: 0.82 glows, 0.8
  // filters softly, 0.39 holds light back.
  const effect =
    lightness > 0.8
      ? "daylight glows through it unlined"
      : lightness < 0.4
        ? "it holds back most of the light"
        : "it filters the light softly";
  return `Lightness ${percent(lightness)} against glass at ${brightness(reading.light.glassLevel)}: ${effect}.`;
}

/**
 * The description and the light note come first whatever the wishes, so the list is never empty;
 * the lining and cord notes follow in that order when asked for.
 */
export function materialNotes(score: FabricScore, choice: SubStyleChoice, reading: RoomReading): string[] {
  const { fabric } = score;
  const { profile } = fabric;
  // Lists the whole profile in its own order, including small shares that scoring leaves out as
  // details.
  const colours = profile.colours.map((colour) => `${colour.name} ${colour.hex} ${percent(colour.share)}`);
  const notes = [
    `${capitalised(scaleWords(fabric))}, contrast ${percent(profile.contrast)}: ${colours.join(", ")}.`,
    lightNote(fabric, reading),
  ];
  if (reading.wishes.blackout) {
    // Above 0.7 the pale face calls for an interlining; at 0.7 or below the cloth is taken to hide
    // the lining by itself.
    notes.push(
      profile.lab.l > 0.7
        ? `Blackout lining behind ${fabric.name}: at ${percent(profile.lab.l)} lightness its face can show the lining's seams against the sun, so add an interlining.`
        : `Blackout lining behind ${fabric.name}: its ${percent(profile.lab.l)} lightness hides the lining.`,
    );
  }
  if (reading.wishes.childSafe) {
    notes.push(
      choice.treatment.style === "Drapery"
        ? `No cords: ${fabric.name} hangs from a rod and is drawn by hand or with a wand.`
        : `Cordless lift for the ${fabric.name} shade: no cord loops for a child to reach.`,
    );
  }
  return notes;
}

/**
 * Gathers warnings from tests that run independently, so a fabric may collect several or none. An
 * empty list is a normal result, and the order is that of the tests below, not one of severity.
 */
export function caveats(score: FabricScore, choice: SubStyleChoice, reading: RoomReading): string[] {
  const { fabric, harmony, scale } = score;
  const { light, palette } = reading;
  const lightness = fabric.profile.lab.l;
  const list: string[] = [];
  // Limited to the tonal rule: a fabric chosen for its accent gets no warning even if its average
  // lies close to the walls.
  if (harmony.rule === "tonal" && harmony.wallGap < TONAL_BAND.from) {
    list.push(
      `Only ${difference(harmony.wallGap)} from the walls (${palette.wall.hex}): it may blend into them from across the room.`,
    );
  }
  const steps = scaleSteps(fabric, scale.ideal);
  if (steps > 0) {
    list.push(
      `Its ${fabric.patternScale}-scale repeat is bold for a window taking ${percent(light.share)} of the photo: fewer repeats show across it.`,
    );
  }
  // A plain cloth is left out because it has no pattern to be lost at a distance.
  if (steps < 0 && !isPlain(fabric)) {
    list.push(
      `Its ${scaleWords(fabric)} reads as texture from across the room on a window taking ${percent(light.share)} of the photo.`,
    );
  }
  // Busyness of 0.5 is also where the ideal scale drops a step, so this warning starts in the same
  // rooms. Both conditions must hold: a strong pattern in a calm room passes.
  if (palette.busyness >= 0.5 && fabric.profile.contrast >= BOLD_CONTRAST) {
    list.push(
      `Its pattern contrast of ${percent(fabric.profile.contrast)} competes with a busy room (busyness ${percent(palette.busyness)}).`,
    );
  }
  if (fabric.isStripe && choice.treatment.style === "Drapery") {
    list.push(
      `Stripe: match ${fabric.name}'s repeat across the seams so the lines run true from panel to panel.`,
    );
  }
  // Window light has a single level, so this fading warning and the one below for soft light
  // cannot both appear for the same dark cloth.
  if (light.light === "strong" && lightness < 0.35) {
    list.push(
      `A dark cloth (lightness ${percent(lightness)}) facing glass at ${brightness(light.glassLevel)} can fade: line it.`,
    );
  }
  // High exposure is enough even without strong light, and 0.85 is the limit above which scoring
  // takes off its exposure penalty too.
  if ((light.light === "strong" || light.privacy === "high") && lightness > 0.85) {
    list.push(
      `A pale cloth (lightness ${percent(lightness)}) in front of glass at ${brightness(light.glassLevel)} shows silhouettes at night unless lined.`,
    );
  }
  if (light.light === "soft" && lightness < 0.35) {
    list.push(
      `A dark cloth (lightness ${percent(lightness)}) takes more light from a room whose window averages only ${brightness(light.glassLevel)}.`,
    );
  }
  if (reading.wishes.childSafe && choice.treatment.style === "Roman Shade") {
    list.push(
      `Corded lifts are a strangling hazard for young children: order ${fabric.name} with a cordless lift only.`,
    );
  }
  return list;
}
