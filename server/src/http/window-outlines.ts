import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import { checkRoomPhoto } from "../engines/room-photo-check.ts";
import type { WindowOutline } from "../engines/window-outline.ts";
import type { WindowOutlineService } from "../services/window-outlines.ts";
import { sessionOf } from "./authenticate.ts";
import { ROOM_PHOTO_FILE, readUploadForm } from "./upload-form.ts";

export interface WindowOutlineRouteDependencies {
  windowOutlines: WindowOutlineService;
  requireSession: onRequestAsyncHookHandler;
}

const round = (value: number, places: number): number => {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
};

/** A tenth of a pixel is finer than any finger drags a corner; the rest would only be noise on the wire. */
function outlineJson({ corners, confidence }: WindowOutline) {
  return {
    corners: corners.map(([x, y]) => [round(x, 1), round(y, 1)]),
    confidence: round(confidence, 2),
  };
}

const pair = { type: "array", items: { type: "number" }, minItems: 2, maxItems: 2 };
const replySchema = {
  response: {
    200: {
      type: "object",
      required: ["windows"],
      properties: {
        windows: {
          type: "array",
          items: {
            type: "object",
            required: ["corners", "confidence"],
            properties: {
              corners: { type: "array", items: pair, minItems: 4, maxItems: 4 },
              confidence: { type: "number" },
            },
          },
        },
      },
    },
  },
};

export function registerWindowOutlineRoutes(
  app: FastifyInstance,
  dependencies: WindowOutlineRouteDependencies,
): void {
  const { windowOutlines, requireSession } = dependencies;
  app.post("/api/window-outlines", { onRequest: requireSession, schema: replySchema }, async (request) => {
    const { user } = sessionOf(request);
    const form = await readUploadForm(request, {
      name: "window outlines",
      textFields: [],
      files: { roomImage: ROOM_PHOTO_FILE },
    });
    const room = form.file("roomImage");
    await checkRoomPhoto(room);
    const windows = await windowOutlines.outline(user, room);
    return { windows: windows.map(outlineJson) };
  });
}
