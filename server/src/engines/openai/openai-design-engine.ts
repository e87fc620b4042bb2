import { APIConnectionTimeoutError } from "openai";
import { zodTextFormat } from "openai/helpers/zod";
import type { z } from "zod";
import { inCatalogue } from "../catalogue-choices.ts";
import type { ConceptDraft, DesignEngine, DesignRequest } from "../design-engine.ts";
import type { DesignRecommendationReply } from "../design-records.ts";
import { EngineFailedError, treatmentStyleOf } from "../fabric-render-engine.ts";
import { PictureDataUrl } from "../picture-data-url.ts";
import {
  type ConceptAnswer,
  conceptAnswerSchema,
  type RecommendationAnswer,
  recommendationAnswerSchema,
} from "./design-answers.ts";
import { conceptPrompt, DESIGNER_INSTRUCTIONS, recommendationPrompt } from "./design-prompt.ts";
import { uprightJpeg } from "./edit-images.ts";
import { createOpenAIClient, type OpenAIClientOptions } from "./openai-client.ts";

export interface OpenAIDesignEngineOptions extends OpenAIClientOptions {
  /** The text model (SORVELLA_TEXT_MODEL). */
  model: string;
}

// Large enough to judge colours and furniture, small enough to keep the request quick and cheap.
const ROOM_MAX_SIDE = 1024;

const FAILED = "The AI designer could not look at the room just now. Please try again.";
const TIMED_OUT = "The AI designer took too long to answer. Please try again.";
const NO_CONCEPT = "The AI designer could not put together a concept from our fabrics. Please try again.";

async function roomDataUrl(room: Buffer): Promise<string> {
  const { data } = await uprightJpeg(room, ROOM_MAX_SIDE);
  return PictureDataUrl.ofJpeg(data).toString();
}

const confidence = (value: number) => Math.min(100, Math.max(0, value));

export function createOpenAIDesignEngine(options: OpenAIDesignEngineOptions): DesignEngine {
  const client = createOpenAIClient(options);

  async function ask<T>(
    request: DesignRequest,
    prompt: string,
    schema: z.ZodType<T>,
    name: string,
  ): Promise<T> {
    const image = await roomDataUrl(request.room);
    let parsed: T | null;
    try {
      const response = await client.responses.parse({
        model: options.model,
        instructions: DESIGNER_INSTRUCTIONS,
        input: [
          {
            role: "user",
            content: [
              { type: "input_text", text: prompt },
              { type: "input_image", image_url: image, detail: "auto" },
            ],
          },
        ],
        text: { format: zodTextFormat(schema, name) },
        // The client's photo is not kept at the provider for later retrieval.
        store: false,
      });
      parsed = response.output_parsed;
    } catch (error) {
      // The provider's own error text is not passed on: it is not written for our users and may
      // quote part of the API key. An answer that does not fit the schema lands here too.
      throw new EngineFailedError(error instanceof APIConnectionTimeoutError ? TIMED_OUT : FAILED);
    }
    // No parsed answer: the model refused, or stopped before it finished.
    if (parsed === null) throw new EngineFailedError(FAILED);
    return parsed;
  }

  return {
    async recommend(request: DesignRequest): Promise<DesignRecommendationReply> {
      const answer: RecommendationAnswer = await ask(
        request,
        recommendationPrompt(request.fabrics, request.additionalNotes),
        recommendationAnswerSchema,
        "design_recommendations",
      );
      const recommendations = answer.recommendations.map((recommendation) => ({
        ...recommendation,
        confidence: confidence(recommendation.confidence),
      }));
      return {
        roomAnalysis: answer.roomAnalysis,
        recommendations: inCatalogue(recommendations, request.fabrics),
      };
    },

    async concept(request: DesignRequest): Promise<ConceptDraft> {
      const answer: ConceptAnswer = await ask(
        request,
        conceptPrompt(request.fabrics, request.additionalNotes),
        conceptAnswerSchema,
        "room_concept",
      );
      const selectedFabrics = inCatalogue(answer.selectedFabrics, request.fabrics);
      const [primary] = selectedFabrics;
      const treatment = primary && treatmentStyleOf(primary.productType, primary.subStyle);
      if (primary === undefined || treatment === undefined) throw new EngineFailedError(NO_CONCEPT);
      const { secondaryTreatment, ...plan } = answer.treatmentPlan;
      return {
        concept: {
          ...answer,
          treatmentPlan: secondaryTreatment === null ? plan : { ...plan, secondaryTreatment },
          selectedFabrics,
        },
        primary: { fabricId: primary.fabricId, treatment, notes: request.additionalNotes },
      };
    },
  };
}
