import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import type { AccountService } from "../services/accounts.ts";
import { sessionOf } from "./authenticate.ts";

export interface MeRouteDependencies {
  accounts: AccountService;
  requireSession: onRequestAsyncHookHandler;
  imageModelLabel: string;
}

// Declared so that Fastify serialises the reply with a compiled serialiser: this is the most frequent call.
const meReply = {
  type: "object",
  properties: {
    user: {
      type: "object",
      properties: { id: { type: "string" }, email: { type: "string" }, role: { type: "string" } },
      required: ["id", "email", "role"],
    },
    remainingToday: { type: "integer" },
    imageModelLabel: { type: "string" },
  },
  required: ["user", "imageModelLabel"],
} as const;

export function registerMeRoutes(app: FastifyInstance, dependencies: MeRouteDependencies): void {
  const { accounts, requireSession, imageModelLabel } = dependencies;
  app.get(
    "/api/me",
    { onRequest: requireSession, schema: { response: { 200: meReply } } },
    async (request) => {
      const { user, remainingToday } = accounts.snapshot(sessionOf(request).user);
      // An unlimited account has no "remainingToday" member at all; JSON drops the undefined value.
      return { user, remainingToday, imageModelLabel };
    },
  );
}
