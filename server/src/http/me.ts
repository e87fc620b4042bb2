import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import type { AccountService } from "../services/accounts.ts";
import { sessionOf } from "./authenticate.ts";

export interface MeRouteDependencies {
  accounts: AccountService;
  requireSession: onRequestAsyncHookHandler;
  imageModelLabel: string;
}

export function registerMeRoutes(app: FastifyInstance, dependencies: MeRouteDependencies): void {
  const { accounts, requireSession, imageModelLabel } = dependencies;
  app.get("/api/me", { onRequest: requireSession }, async (request) => {
    const { user, remainingToday } = await accounts.snapshot(sessionOf(request).user);
    // An unlimited account has no "remainingToday" member at all; JSON drops the undefined value.
    return { user, remainingToday, imageModelLabel };
  });
}
