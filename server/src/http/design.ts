import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { z } from "zod";
import { designConceptReplySchema, designRecommendationReplySchema } from "../engines/design-records.ts";
import { checkRoomPhoto } from "../engines/room-photo-check.ts";
import type { DesignAdviceService, DesignOrder } from "../services/design-advice.ts";
import type { ConceptOutcome, GenerationService } from "../services/generations.ts";
import { sessionOf } from "./authenticate.ts";
import { paidDelivery } from "./paid-delivery.ts";
import type { PublicUrl } from "./public-url.ts";
import { ROOM_PHOTO_FILE, readUploadForm } from "./upload-form.ts";

export interface DesignRouteDependencies {
  designAdvice: DesignAdviceService;
  generations: GenerationService;
  requireSession: onRequestAsyncHookHandler;
  /** Recommended fabrics' pictures are named on it, as the fabric list names them. */
  publicUrl: PublicUrl;
}

// The reply serialisers come from the same schemas the services check their replies with.
function replySchema(schema: z.ZodType) {
  const { $schema: _dialect, ...json } = z.toJSONSchema(schema, { target: "draft-7", io: "output" });
  return { response: { 200: json } };
}

/** The photo and the notes, nothing else; the photo checked as a render's is. */
async function readDesignForm(request: FastifyRequest, name: string): Promise<DesignOrder> {
  const form = await readUploadForm(request, {
    name,
    textFields: ["additionalNotes"],
    files: { roomImage: ROOM_PHOTO_FILE },
  });
  const additionalNotes = form.text("additionalNotes");
  const room = form.file("roomImage");
  await checkRoomPhoto(room);
  return { room, additionalNotes };
}

export function registerDesignRoutes(app: FastifyInstance, dependencies: DesignRouteDependencies): void {
  const { designAdvice, generations, requireSession, publicUrl } = dependencies;

  app.post(
    "/api/design-recommendation",
    { onRequest: requireSession, schema: replySchema(designRecommendationReplySchema) },
    async (request) => {
      const { user } = sessionOf(request);
      const order = await readDesignForm(request, "design recommendation");
      return designAdvice.recommend(user, order, publicUrl());
    },
  );

  app.post(
    "/api/design-concept",
    { onRequest: requireSession, schema: replySchema(designConceptReplySchema) },
    async (request, reply) => {
      const deliver = paidDelivery<ConceptOutcome>(reply);
      const { user } = sessionOf(request);
      const order = await readDesignForm(request, "design concept");
      // An unlimited account gets no "remaining" member at all.
      await generations.designConcept(user, order, publicUrl(), deliver);
      return reply;
    },
  );
}
