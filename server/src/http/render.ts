import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import { checkRoomPhoto } from "../engines/room-photo-check.ts";
import type { GenerationService, RenderOutcome } from "../services/generations.ts";
import { sessionOf } from "./authenticate.ts";
import { paidDelivery } from "./paid-delivery.ts";
import { readRenderForm } from "./render-form.ts";
import { renderReplyJson } from "./render-reply.ts";
import { outlinesWithin } from "./window-outlines-field.ts";

export interface RenderRouteDependencies {
  generations: GenerationService;
  requireSession: onRequestAsyncHookHandler;
}

export function registerRenderRoutes(app: FastifyInstance, dependencies: RenderRouteDependencies): void {
  const { generations, requireSession } = dependencies;
  app.post("/api/render", { onRequest: requireSession }, async (request, reply) => {
    const deliver = paidDelivery<RenderOutcome>(reply, renderReplyJson);
    const { user } = sessionOf(request);
    const render = await readRenderForm(request);
    await checkRoomPhoto(render.order.room);
    const windowOutlines = await outlinesWithin(render.order.windowOutlines, render.order.room);
    if (render.kind === "product") {
      await generations.renderProduct(user, { ...render.order, windowOutlines }, deliver);
    } else {
      await generations.renderFabric(user, { ...render.order, windowOutlines }, deliver);
    }
    return reply;
  });
}
