// Answers of the text model, as the OpenAI stand-in gives them, choosing the fabrics a test names.
import type { ConceptAnswer, RecommendationAnswer } from "../engines/openai/design-answers.ts";

const choice = (fabricId: string) => ({
  fabricId,
  productType: "Drapery" as const,
  subStyle: "Ripple Fold" as const,
  designReason: "Ties the sofa to the floor.",
  materialNotes: ["Lined"],
  caveats: [],
});

export const recommendationAnswer = (ids: string[]): RecommendationAnswer => ({
  roomAnalysis: {
    style: "Warm modern",
    colorDirection: "Earthy neutrals",
    lightAndPrivacy: "Bright, street-facing",
    recommendedTreatment: "Drapery",
  },
  // Beyond the scale on purpose: what leaves the server must be bounded to 0..100.
  recommendations: ids.map((id) => ({ ...choice(id), confidence: 120, applyNotes: "Full length." })),
});

export const conceptAnswer = (ids: string[]): ConceptAnswer => ({
  roomAnalysis: {
    designStyle: "Warm modern",
    wallPalette: "Greige",
    furniturePalette: "Walnut and linen",
    lightingAndDecor: "Brass lamps",
    softFurnishingDirection: "Layered texture",
  },
  conceptTitle: "Garden Light",
  colorStrategy: { dominant: "Slate", supporting: "Oyster", accent: "Moss" },
  treatmentPlan: {
    summary: "Drapery with a shade behind it.",
    primaryTreatment: "Hobbled Roman shade",
    secondaryTreatment: null,
    installationNotes: ["Inside mount"],
  },
  selectedFabrics: ids.map((id, index) => ({
    ...choice(id),
    productType: "Roman Shade",
    subStyle: "Hobbled",
    role: index === 0 ? "Primary shade" : "Accent",
    salesAngle: "Soft and tailored.",
  })),
  marketingCopy: {
    headline: "Light, softened",
    paragraph: "A calm room.",
    bullets: ["Custom made"],
    cta: "Book a fitting",
  },
  salesTalkTrack: ["Start with the light."],
});
