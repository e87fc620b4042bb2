/*
 * Builds the texts that go to the text model with the room photo: standing instructions for its
 * role, and one prompt for each kind of answer, a list of recommendations or a whole concept. Both
 * prompts end with the designer's notes and the catalogue, written by the same helpers, so the two
 * tasks describe the fabrics alike. The prompts name members of the answer schemas in
 * design-answers.ts, and have to change along with them.
 */
import type { DesignFabric } from "../design-engine.ts";
import { DRAPERY_SUB_STYLES, ROMAN_SHADE_SUB_STYLES } from "../fabric-render-engine.ts";

// The words the text model gets with the room photo. It knows our fabrics only from the catalogue
// written out here, so every fabric is given with what the model cannot see for itself: its id to
// answer with, and how its swatch measures.

export const DESIGNER_INSTRUCTIONS = [
  "You are the interior designer of SorvellaAI, a studio that makes custom drapery and Roman shades.",
  "You look at a photo of a client's room and advise which of the studio's fabrics to use on its windows, and how to make them up.",
  "Choose only fabrics from the catalogue you are given, and name each by its id exactly as the catalogue writes it.",
  `A product type is "Drapery" or "Roman Shade". Drapery takes one of these sub-styles: ${DRAPERY_SUB_STYLES.join(", ")}. A Roman shade takes one of these: ${ROMAN_SHADE_SUB_STYLES.join(", ")}. Never give a sub-style of the other product type.`,
  "Base your judgement on what the photo shows (wall and floor colours, furniture, light, the windows) and on the designer's notes; the notes come from the client's designer, and where they ask for something, honour it.",
  "Write for the designer, in plain English, without mentioning the catalogue ids in your texts.",
].join("\n");

/**
 * Each share is rounded by itself, so a fabric's figures need not add up to 100: 0.336, 0.336 and
 * 0.328 give 34%, 34% and 33%.
 */
function percent(share: number): string {
  return `${Math.round(share * 100)}%`;
}

/**
 * Puts a fabric on one line, its parts separated by semicolons because the colour list already
 * uses commas. A colour reads like "Ivory #f5f0e1 62%", and measures are cut to two decimals, so a
 * lightness of 0.8567 is given as 0.86.
 */
function catalogueLine(fabric: DesignFabric): string {
  const { profile } = fabric;
  const colours = profile.colours.map((colour) => `${colour.name} ${colour.hex} ${percent(colour.share)}`);
  return [
    `- id ${fabric.id}: "${fabric.name}"`,
    `${fabric.patternScale} pattern scale`,
    fabric.isStripe ? "a stripe" : "not a stripe",
    `colours ${colours.join(", ")}`,
    `lightness ${profile.lab.l.toFixed(2)}, colourfulness ${profile.chroma.toFixed(2)}, pattern contrast ${profile.contrast.toFixed(2)}`,
  ].join("; ");
}

/**
 * The heading explains the scales of the numbers that catalogueLine prints; if a measure changes
 * its range or unit there, this sentence must follow, or the model will misread it. The fabrics
 * keep the caller's order.
 */
function catalogueSection(fabrics: readonly DesignFabric[]): string {
  return [
    "The catalogue, one fabric a line. Colours are the swatch's main colours with their share of it; lightness runs from 0 (black) to 1 (white), colourfulness from 0 (grey) to about 0.3 (vivid), pattern contrast from 0 (plain) to 1 (bold).",
    ...fabrics.map(catalogueLine),
  ].join("\n");
}

/**
 * Notes of nothing but white space count as none, and the model is told so outright instead of
 * getting an empty quotation. Otherwise the triple quotes show where the designer's words begin
 * and end.
 */
function notesSection(notes: string): string {
  const trimmed = notes.trim();
  if (trimmed === "") return "The designer left no notes.";
  return `The designer's notes, as written:\n"""\n${trimmed}\n"""`;
}

/**
 * The limits stated here, 3 to 5 fabrics and a confidence from 0 to 100, are requests in words:
 * recommendationAnswerSchema accepts a list of any length and any number, so the answer still
 * needs checking. An empty text is offered for applyNotes because the schema requires a string
 * there and does not allow null.
 */
export function recommendationPrompt(fabrics: readonly DesignFabric[], notes: string): string {
  return [
    "The image is a photo of the room. Recommend 3 to 5 fabrics from the catalogue for its windows, the best first, each with the product type and sub-style to make it up in.",
    "For each: confidence is how sure you are it suits the room, from 0 to 100; designReason says in one or two sentences why it suits; materialNotes and caveats are short points about the fabric in this use; applyNotes is a short instruction for making up the treatment (such as fullness, mounting or lining), or an empty text.",
    "The room analysis describes the room's style, its colour direction, its light and privacy needs, and the treatment you recommend, a sentence or two each.",
    notesSection(notes),
    catalogueSection(fabrics),
  ].join("\n\n");
}

/**
 * Order carries meaning in this answer: a role is free text in conceptAnswerSchema, so the first
 * place in the list is what marks the primary fabric. The secondary treatment may be null, which
 * is how the schema expresses its absence, since the member itself cannot be left out.
 */
export function conceptPrompt(fabrics: readonly DesignFabric[], notes: string): string {
  return [
    "The image is a photo of the room. Put together a complete window treatment concept for it from 2 to 4 fabrics of the catalogue.",
    "List the selected fabrics in the order of their roles, the primary fabric first: the primary one is shown hung at the room's window in the concept picture. Each gets its role (such as primary drapery or accent shade), its product type and sub-style, why it was chosen, material notes, caveats and a sales angle.",
    "The room analysis describes the design style, the wall palette, the furniture palette, the lighting and decor, and the direction for soft furnishings. The colour strategy names the dominant, supporting and accent colours. The treatment plan gives a summary, the primary treatment, a secondary treatment or null when there is none, and installation notes.",
    "The marketing copy is for the client: a headline, a paragraph, a few bullets and a call to action. The sales talk track is a few short lines the designer can say when presenting the concept.",
    notesSection(notes),
    catalogueSection(fabrics),
  ].join("\n\n");
}
