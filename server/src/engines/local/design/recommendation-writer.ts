// The designer recommendation reply: the room analysis, then one card per pick, every sentence
// composed from the measurements and the fabric's own facts.
import type { DesignerRecommendation, DesignRecommendationReply } from "../../design-records.ts";
import type { Advice, RoomAdvice } from "./advice-choices.ts";
import {
  caveats,
  harmonySentence,
  materialNotes,
  scaleFitSentence,
  subStyleSentence,
  wishSentence,
} from "./fabric-descriptions.ts";
import { proportion } from "./phrases.ts";
import {
  colourDirectionSentence,
  lightSentence,
  productSentence,
  styleSentence,
} from "./room-descriptions.ts";
import type { RoomReading } from "./room-reading.ts";

/**
 * Words the card of a pick hung as the other product. The style is that pick's own, so a Roman
 * shade pick is presented as the neater option and a drapery pick as the fuller one.
 */
function alternativeSentence(advice: Advice, reading: RoomReading): string {
  const { style } = advice.choice.treatment;
  const gain = style === "Roman Shade" ? "a neater look that keeps to the frame" : "a softer, fuller frame";
  const product = style === "Roman Shade" ? "A Roman shade" : "Drapery";
  return `${product} is the other way to dress this window, ${proportion(reading.light.aspect)}, for ${gain}.`;
}

/**
 * Joins the reasons in a fixed order: harmony, scale, wish, sub-style, then the alternative.
 * Sentences that don't apply are undefined and must be filtered out first, since join would turn
 * them into empty text and leave double spaces.
 */
export function designReason(advice: Advice, reading: RoomReading): string {
  return [
    harmonySentence(advice.score, reading),
    scaleFitSentence(advice.score, reading),
    wishSentence(advice.score, reading),
    subStyleSentence(advice.choice, advice.score.fabric, reading),
    advice.alternative ? alternativeSentence(advice, reading) : undefined,
  ]
    .filter((sentence) => sentence !== undefined)
    .join(" ");
}

/**
 * Name and image are copied from the catalogue entry that was scored, so they agree with the id.
 * The apply notes come from the pick's plan.
 */
function recommendation(advice: Advice, reading: RoomReading): DesignerRecommendation {
  const { fabric } = advice.score;
  const { treatment } = advice.choice;
  return {
    fabricId: fabric.id,
    fabricName: fabric.name,
    fabricImage: fabric.image,
    productType: treatment.style,
    subStyle: treatment.subStyle,
    confidence: advice.confidence,
    designReason: designReason(advice, reading),
    materialNotes: materialNotes(advice.score, advice.choice, reading),
    caveats: caveats(advice.score, advice.choice, reading),
    applyNotes: advice.plan.applyNotes,
  };
}

/**
 * Keeps the picks in the order given and takes the first as the lead, whose sub-style completes
 * the room's recommended treatment.
 */
export function writeRecommendations(advice: RoomAdvice): DesignRecommendationReply {
  const { reading, picks } = advice;
  // The cast does not check anything: picks must hold at least one entry, or reading top.choice
  // below throws.
  const top = picks[0] as Advice;
  return {
    roomAnalysis: {
      style: styleSentence(reading),
      colorDirection: colourDirectionSentence(reading),
      lightAndPrivacy: lightSentence(reading),
      recommendedTreatment: `${productSentence(advice.product, reading)} ${subStyleSentence(top.choice, top.score.fabric, reading)}`,
    },
    recommendations: picks.map((pick) => recommendation(pick, reading)),
  };
}
