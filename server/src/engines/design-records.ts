// The design advice replies as the app reads them. One schema serves the routes' reply serialisers,
// the engines' checks of what they produce, and the tests that read the replies back.
import { z } from "zod";
import { DRAPERY_SUB_STYLES, ROMAN_SHADE_SUB_STYLES, treatmentStyleOf } from "./fabric-render-engine.ts";

const text = z.string();
const texts = z.array(z.string());

export const productTypeSchema = z.enum(["Drapery", "Roman Shade"]);
export const subStyleSchema = z.enum([...DRAPERY_SUB_STYLES, ...ROMAN_SHADE_SUB_STYLES]);

/** A sub-style must belong to its product type: no "Grommet" Roman shade. */
function subStyleOfProductType(choice: { productType: string; subStyle: string }): boolean {
  return treatmentStyleOf(choice.productType, choice.subStyle) !== undefined;
}
const SUB_STYLE_MISMATCH = {
  message: "The sub-style does not belong to the product type.",
  path: ["subStyle"],
};

export const roomAnalysisSchema = z.strictObject({
  style: text,
  colorDirection: text,
  lightAndPrivacy: text,
  recommendedTreatment: text,
});

export const designerRecommendationSchema = z
  .strictObject({
    fabricId: text,
    fabricName: text,
    fabricImage: text,
    productType: productTypeSchema,
    subStyle: subStyleSchema,
    /** 0 to 100. */
    confidence: z.number().min(0).max(100),
    designReason: text,
    materialNotes: texts,
    caveats: texts,
    applyNotes: text,
  })
  .refine(subStyleOfProductType, SUB_STYLE_MISMATCH);

export const designRecommendationReplySchema = z.strictObject({
  roomAnalysis: roomAnalysisSchema,
  recommendations: z.array(designerRecommendationSchema).min(3).max(5),
});

export const conceptRoomAnalysisSchema = z.strictObject({
  designStyle: text,
  wallPalette: text,
  furniturePalette: text,
  lightingAndDecor: text,
  softFurnishingDirection: text,
});

export const conceptColorStrategySchema = z.strictObject({
  dominant: text,
  supporting: text,
  accent: text,
});

export const conceptTreatmentPlanSchema = z.strictObject({
  summary: text,
  primaryTreatment: text,
  secondaryTreatment: text.optional(),
  installationNotes: texts,
});

export const conceptSelectedFabricSchema = z
  .strictObject({
    fabricId: text,
    fabricName: text,
    fabricImage: text,
    role: text,
    productType: productTypeSchema,
    subStyle: subStyleSchema,
    designReason: text,
    materialNotes: texts,
    caveats: texts,
    salesAngle: text,
  })
  .refine(subStyleOfProductType, SUB_STYLE_MISMATCH);

export const conceptMarketingCopySchema = z.strictObject({
  headline: text,
  paragraph: text,
  bullets: texts,
  cta: text,
});

export const designConceptSchema = z.strictObject({
  roomAnalysis: conceptRoomAnalysisSchema,
  conceptTitle: text,
  colorStrategy: conceptColorStrategySchema,
  treatmentPlan: conceptTreatmentPlanSchema,
  selectedFabrics: z.array(conceptSelectedFabricSchema).min(2).max(4),
  marketingCopy: conceptMarketingCopySchema,
  salesTalkTrack: texts,
});

export const designConceptReplySchema = z.strictObject({
  /** The concept picture as a data URL. */
  image: text,
  /** The usage record of the generation the concept was charged as. */
  logId: text,
  /** Absent when the account has no limit. */
  remaining: z.number().int().optional(),
  concept: designConceptSchema,
});

export type RoomAnalysis = z.infer<typeof roomAnalysisSchema>;
export type DesignerRecommendation = z.infer<typeof designerRecommendationSchema>;
export type DesignRecommendationReply = z.infer<typeof designRecommendationReplySchema>;
export type DesignConcept = z.infer<typeof designConceptSchema>;
export type ConceptSelectedFabric = z.infer<typeof conceptSelectedFabricSchema>;
export type DesignConceptReply = z.infer<typeof designConceptReplySchema>;
