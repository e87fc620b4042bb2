// What an analysis engine answers is checked here before it leaves the server, whichever engine it
// came from: only fabrics of our catalogue, named and pictured as the fabric list has them, and
// every record in the shape the app reads.
import { inCatalogue } from "../engines/catalogue-choices.ts";
import type { ConceptDraft, DesignFabric } from "../engines/design-engine.ts";
import {
  type DesignConcept,
  type DesignRecommendationReply,
  designConceptSchema,
  designerRecommendationSchema,
  designRecommendationReplySchema,
} from "../engines/design-records.ts";
import { EngineFailedError, type TreatmentStyle } from "../engines/fabric-render-engine.ts";

const MIN_RECOMMENDATIONS = 3;
const MAX_RECOMMENDATIONS = 5;

const TOO_FEW_RECOMMENDATIONS =
  "The AI designer could not find enough fabrics from our catalogue for this room. Please try again.";
const UNREADABLE_RECOMMENDATIONS = "The AI designer's answer could not be used. Please try again.";
const UNUSABLE_CONCEPT =
  "The AI designer could not put together a concept from our fabrics. Please try again.";

/** The engine's recommendations that pass, best first, at most five; fewer than three is a failure. */
export function checkedRecommendations(
  reply: DesignRecommendationReply,
  fabrics: readonly DesignFabric[],
): DesignRecommendationReply {
  const recommendations = inCatalogue(reply.recommendations, fabrics)
    .filter((recommendation) => designerRecommendationSchema.safeParse(recommendation).success)
    .slice(0, MAX_RECOMMENDATIONS);
  if (recommendations.length < MIN_RECOMMENDATIONS) throw new EngineFailedError(TOO_FEW_RECOMMENDATIONS);
  const checked = designRecommendationReplySchema.safeParse({
    roomAnalysis: reply.roomAnalysis,
    recommendations,
  });
  if (!checked.success) throw new EngineFailedError(UNREADABLE_RECOMMENDATIONS);
  return checked.data;
}

export interface CheckedConcept {
  concept: DesignConcept;
  /** The fabric the concept picture shows, from the catalogue, and how it is hung. */
  primary: { fabric: DesignFabric; treatment: TreatmentStyle; notes: string };
}

/** The concept with only catalogue fabrics in it, and the catalogue fabric its picture is made of. */
export function checkedConcept(draft: ConceptDraft, fabrics: readonly DesignFabric[]): CheckedConcept {
  const fabric = fabrics.find((candidate) => candidate.id === draft.primary.fabricId);
  const checked = designConceptSchema.safeParse({
    ...draft.concept,
    selectedFabrics: inCatalogue(draft.concept.selectedFabrics, fabrics),
  });
  if (fabric === undefined || !checked.success) throw new EngineFailedError(UNUSABLE_CONCEPT);
  return { concept: checked.data, primary: { ...draft.primary, fabric } };
}
