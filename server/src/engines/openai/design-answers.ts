// What the text model is asked to answer, as zod schemas its structured output is held to. The
// provider's strict mode wants every member required (nullable instead of optional) and takes no
// refinements, so the rules that go further (catalogue ids, a sub-style of its own product type,
// how many) are checked on the answer afterwards, with the app's own schemas.
import { z } from "zod";
import {
  conceptColorStrategySchema,
  conceptMarketingCopySchema,
  conceptRoomAnalysisSchema,
  productTypeSchema,
  roomAnalysisSchema,
  subStyleSchema,
} from "../design-records.ts";

const texts = z.array(z.string());

const fabricChoice = {
  fabricId: z.string(),
  productType: productTypeSchema,
  subStyle: subStyleSchema,
  designReason: z.string(),
  materialNotes: texts,
  caveats: texts,
};

export const recommendationAnswerSchema = z.strictObject({
  roomAnalysis: roomAnalysisSchema,
  recommendations: z.array(
    z.strictObject({ ...fabricChoice, confidence: z.number(), applyNotes: z.string() }),
  ),
});

export const conceptAnswerSchema = z.strictObject({
  roomAnalysis: conceptRoomAnalysisSchema,
  conceptTitle: z.string(),
  colorStrategy: conceptColorStrategySchema,
  treatmentPlan: z.strictObject({
    summary: z.string(),
    primaryTreatment: z.string(),
    secondaryTreatment: z.string().nullable(),
    installationNotes: texts,
  }),
  selectedFabrics: z.array(z.strictObject({ ...fabricChoice, role: z.string(), salesAngle: z.string() })),
  marketingCopy: conceptMarketingCopySchema,
  salesTalkTrack: texts,
});

export type RecommendationAnswer = z.infer<typeof recommendationAnswerSchema>;
export type ConceptAnswer = z.infer<typeof conceptAnswerSchema>;
