import { z } from "zod";
import type { ProposalConcept } from "../engines/proposal/proposal-input.ts";
import { InvalidInputError } from "./errors.ts";

const MAX_CONCEPT_TEXT = 2000;
const MAX_BULLETS = 12;

const conceptText = z.string().max(MAX_CONCEPT_TEXT);

// The part of a room concept a kept concept picture carries into its proposal page; checked as
// strictly as the concept reply itself, and bounded, since it is stored as sent.
const keptConceptSchema = z.strictObject({
  colorStrategy: z.strictObject({ dominant: conceptText, supporting: conceptText, accent: conceptText }),
  marketingCopy: z.strictObject({
    headline: conceptText,
    paragraph: conceptText,
    bullets: z.array(conceptText).max(MAX_BULLETS),
    cta: conceptText,
  }),
});

const MALFORMED =
  "The concept must be a JSON object with colorStrategy (dominant, supporting, accent) and " +
  `marketingCopy (headline, paragraph, up to ${MAX_BULLETS} bullets, cta), each text at most ` +
  `${MAX_CONCEPT_TEXT} characters.`;

/** A concept field as sent, checked; refused with one sentence whatever is wrong with it. */
export function keptConceptOf(text: string): ProposalConcept {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InvalidInputError(MALFORMED);
  }
  const parsed = keptConceptSchema.safeParse(value);
  if (!parsed.success) throw new InvalidInputError(MALFORMED);
  return parsed.data;
}
