// The room concept: title, colour strategy, room analysis, treatment plan, fabric palette,
// marketing copy and talk track, all composed from the same measurements as the recommendations.
import type { ConceptSelectedFabric, DesignConcept } from "../../design-records.ts";
import type { Advice, RoomAdvice } from "./advice-choices.ts";
import { nameColour } from "./colour-naming.ts";
import { oklabOfHex } from "./colour-space.ts";
import type { PaletteEntry } from "./concept-palette.ts";
import {
  caveats,
  harmonySentence,
  materialNotes,
  overallColour,
  scaleFitSentence,
  subStyleSentence,
} from "./fabric-descriptions.ts";
import { TONAL_BAND } from "./fabric-scoring.ts";
import {
  brightness,
  colourTag,
  difference,
  fabricColourTag,
  percent,
  proportion,
  sillHeight,
  titled,
} from "./phrases.ts";
import {
  colourDirectionSentence,
  furnishingSentence,
  lightSentence,
  scaleSentence,
  styleSentence,
  wallSentence,
} from "./room-descriptions.ts";
import type { RoomReading } from "./room-reading.ts";

function treatmentName(advice: Advice): string {
  const { style, subStyle } = advice.choice.treatment;
  return `${subStyle} ${style === "Drapery" ? "drapery" : "Roman shade"}`;
}

function wallStep(advice: Advice): string {
  const gap = advice.score.harmony.wallGap;
  if (gap < TONAL_BAND.from) return "a near match to";
  if (gap <= TONAL_BAND.to) return "a tonal step from";
  return "a contrast with";
}

function lightAdvice(reading: RoomReading): string {
  const { light, wishes } = reading;
  if (wishes.blackout) return "blackout lining blocks it fully";
  if (light.light === "strong") return "a lining softens it and protects the cloth";
  if (light.light === "soft") return "an unlined or light fabric keeps what light there is";
  return "a light lining filters it evenly";
}

/** The accent's colour with what makes it an accent. */
function accentWords(entry: PaletteEntry, reading: RoomReading): string {
  const { wall } = reading.palette;
  const source = entry.accent;
  const { fabric, harmony } = entry.advice.score;
  switch (source?.kind) {
    case "wish":
      return `${fabricColourTag(source.colour)}, the "${source.wish.words}" the notes ask for`;
    case "furnishing":
      return `${fabricColourTag(source.colour)}, repeating the ${source.furnishing.family} furnishings (${source.furnishing.hex}, ${percent(source.furnishing.share)} of the photo)`;
    case "colour":
      return source.hueGap === undefined
        ? `${fabricColourTag(source.colour)}, a clear colour against the neutral ${wall.family} walls (${wall.hex})`
        : `${fabricColourTag(source.colour)}, ${Math.round(source.hueGap)}° round the colour wheel from the ${wall.family} walls (${wall.hex})`;
    default:
      return `${colourTag(overallColour(fabric))}, ${difference(harmony.wallGap)} from the ${wall.family} walls (${wall.hex})`;
  }
}

function roleSentence(entry: PaletteEntry, reading: RoomReading): string {
  const { fabric } = entry.advice.score;
  const name = treatmentName(entry.advice);
  switch (entry.role) {
    case "Primary":
      return `As the main ${name} it dresses the window, ${proportion(reading.light.aspect)}.`;
    case "Accent":
      return `As a ${name} it brings the scheme's accent: ${accentWords(entry, reading)}.`;
    case "Coordinate":
      return `${fabric.name}'s ${fabric.patternScale} scale sets off the primary fabric as a ${name} for a second window or for cushions.`;
    case "Privacy layer":
      return `At ${percent(fabric.profile.lab.l)} lightness, a ${name} behind the panels gives daytime privacy on glass whose sill is ${sillHeight(reading.light)}.`;
    case "Supporting":
      return `As a ${name} it supports the primary fabric at ${entry.advice.confidence} points.`;
  }
}

function salesAngle(entry: PaletteEntry, reading: RoomReading): string {
  const { fabric, harmony } = entry.advice.score;
  const { wall } = reading.palette;
  const source = entry.accent;
  switch (entry.role) {
    case "Primary":
      return `The ${treatmentName(entry.advice)} that finishes ${wall.family} walls: ${fabric.name} sits ${difference(harmony.wallGap)} from them.`;
    case "Accent":
      if (source?.kind === "furnishing") {
        return `${fabric.name} echoes the ${source.furnishing.family} furnishings (${source.furnishing.hex}) at the window and ties the room together.`;
      }
      if (source?.kind === "wish") {
        return `${fabric.name} brings in the "${source.wish.words}" the notes ask for (${source.colour.hex}).`;
      }
      return `${fabric.name} adds the one note of contrast the ${wall.family} walls (${wall.hex}) need.`;
    case "Coordinate":
      return `${fabric.name} lets the scheme run on to a second window in a ${fabric.patternScale} scale.`;
    case "Privacy layer":
      return `${fabric.name} keeps the view and the light (${brightness(reading.light.glassLevel)}) while hiding the room by day.`;
    case "Supporting":
      return `${fabric.name} gives a second option at ${entry.advice.confidence} points for this room.`;
  }
}

function selectedFabric(entry: PaletteEntry, reading: RoomReading): ConceptSelectedFabric {
  const { advice } = entry;
  const { fabric } = advice.score;
  return {
    fabricId: fabric.id,
    fabricName: fabric.name,
    fabricImage: fabric.image,
    role: entry.role,
    productType: advice.choice.treatment.style,
    subStyle: advice.choice.treatment.subStyle,
    designReason: `${harmonySentence(advice.score, reading)} ${roleSentence(entry, reading)}`,
    materialNotes: materialNotes(advice.score, advice.choice, reading),
    caveats: caveats(advice.score, advice.choice, reading),
    salesAngle: salesAngle(entry, reading),
  };
}

// The colour strategy's tiles are small and do not grow with their text: a few words and a code each.
function colourTile(label: string, colour: { family: string; hex: string }): string {
  return `${label}, ${colour.family} ${colour.hex}`;
}

function accentTile(palette: PaletteEntry[], reading: RoomReading): string {
  const accent = palette.find((entry) => entry.role === "Accent");
  if (accent !== undefined) {
    const { fabric } = accent.advice.score;
    const source = accent.accent;
    return colourTile(
      fabric.name,
      source === undefined || source.kind === "contrast"
        ? overallColour(fabric)
        : nameColour(oklabOfHex(source.colour.hex)),
    );
  }
  const { furnishings, floor, wall } = reading.palette;
  const wish = reading.wishes.colours[0];
  if (wish !== undefined) return `"${wish.words}" from the notes, ${wish.colour.hex}`;
  const furnishing = furnishings[0];
  if (furnishing !== undefined) return colourTile(`${titled(furnishing.family)} furnishings`, furnishing);
  return floor === undefined
    ? `None: tonal with the ${wall.hex} walls`
    : colourTile(`${titled(floor.family)} floor`, floor);
}

/** The treatment layered with the primary one: the privacy layer, else the palette's other product. */
function secondaryTreatment(palette: PaletteEntry[]): string | undefined {
  const primaryStyle = palette[0]?.advice.choice.treatment.style;
  const other =
    palette.find((entry) => entry.role === "Privacy layer") ??
    palette.find((entry) => entry.advice.choice.treatment.style !== primaryStyle);
  if (other === undefined) return undefined;
  const { name } = other.advice.score.fabric;
  const place = primaryStyle === "Drapery" ? "Under the drapery" : "Around the shade";
  const as =
    other.advice.choice.treatment.style === "Drapery"
      ? `${treatmentName(other.advice)} panels`
      : treatmentName(other.advice);
  return `${place}, ${name} as ${as} for the ${other.role.toLowerCase()}: ${other.advice.plan.applyNotes}.`;
}

function schemeName(primary: Advice): string {
  if (primary.score.harmony.rule === "accent") return "Accent";
  return primary.score.harmony.wallGap > TONAL_BAND.to ? "Contrast" : "Tonal";
}

function marketingCopy(
  primary: Advice,
  palette: PaletteEntry[],
  reading: RoomReading,
): DesignConcept["marketingCopy"] {
  const { wall } = reading.palette;
  const { fabric } = primary.score;
  const lead = overallColour(fabric);
  const accent = palette.find((entry) => entry.role === "Accent");
  return {
    headline: `${titled(wall.family)} walls, framed in ${fabric.name}`,
    paragraph: [
      harmonySentence(primary.score, reading),
      scaleFitSentence(primary.score, reading),
      subStyleSentence(primary.choice, fabric, reading),
      accent === undefined
        ? ""
        : `${accent.advice.score.fabric.name} brings the accent in ${accentWords(accent, reading)}.`,
    ]
      .filter((sentence) => sentence !== "")
      .join(" "),
    bullets: [
      `${fabric.name}: ${lead.family} (${lead.hex}), ${fabric.patternScale} scale, ${difference(primary.score.harmony.wallGap)} from the ${wall.hex} walls.`,
      `${treatmentName(primary)}: ${primary.plan.applyNotes}.`,
      `Glass at ${brightness(reading.light.glassLevel)}: ${lightAdvice(reading)}.`,
      ...palette
        .slice(1)
        .map(
          (entry) => `${entry.role}: ${entry.advice.score.fabric.name} as ${treatmentName(entry.advice)}.`,
        ),
    ],
    cta: `Book a measure of this window, ${proportion(reading.light.aspect)}, and see ${fabric.name} against your ${wall.hex} walls.`,
  };
}

function talkTrack(primary: Advice, palette: PaletteEntry[], reading: RoomReading): string[] {
  const { wall } = reading.palette;
  const { fabric } = primary.score;
  return [
    `Your ${wall.family} walls (${wall.hex}) fill ${percent(wall.share)} of this photo, so the window treatment has to work with them.`,
    `The window takes ${percent(reading.light.share)} of the view and its glass reads ${brightness(reading.light.glassLevel)}: ${lightAdvice(reading)}.`,
    `${fabric.name} sits ${difference(primary.score.harmony.wallGap)} from your walls: ${wallStep(primary)} them, so it looks chosen for the room.`,
    ...palette.slice(1).map((entry) => salesAngle(entry, reading)),
    `As ${treatmentName(primary)}: ${primary.plan.applyNotes}.`,
    `Shall we order a sample of ${fabric.name} to hold against the ${wall.hex} walls?`,
  ];
}

export function writeConcept(advice: RoomAdvice, palette: PaletteEntry[]): DesignConcept {
  const { reading } = advice;
  const { wall } = reading.palette;
  const primary = (palette[0] as PaletteEntry).advice;
  const { fabric } = primary.score;
  const secondary = secondaryTreatment(palette);
  return {
    roomAnalysis: {
      designStyle: styleSentence(reading),
      wallPalette: wallSentence(reading),
      furniturePalette: furnishingSentence(reading),
      lightingAndDecor: lightSentence(reading),
      softFurnishingDirection: `${colourDirectionSentence(reading)} ${scaleSentence(reading)}`,
    },
    conceptTitle: `${titled(wall.family)} ${schemeName(primary)} Scheme with ${fabric.name} ${titled(treatmentName(primary))}`,
    colorStrategy: {
      dominant: `${titled(wall.family)} walls, "${wall.name}" ${wall.hex}`,
      supporting: colourTile(fabric.name, overallColour(fabric)),
      accent: accentTile(palette, reading),
    },
    treatmentPlan: {
      summary: `${fabric.name} ${treatmentName(primary)} for a window ${proportion(reading.light.aspect)}: ${wallStep(primary)} the ${wall.family} walls (${wall.hex}).`,
      primaryTreatment: `${fabric.name}, ${treatmentName(primary)}: ${primary.plan.applyNotes}.`,
      ...(secondary === undefined ? {} : { secondaryTreatment: secondary }),
      installationNotes: primary.plan.notes,
    },
    selectedFabrics: palette.map((entry) => selectedFabric(entry, reading)),
    marketingCopy: marketingCopy(primary, palette, reading),
    salesTalkTrack: talkTrack(primary, palette, reading),
  };
}
