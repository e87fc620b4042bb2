import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import type { AccountHistoryService } from "../services/account-history.ts";
import type { AccountService } from "../services/accounts.ts";
import { sessionOf } from "./authenticate.ts";
import { wholeNumberParameter } from "./whole-number-parameter.ts";

export interface AccountRouteDependencies {
  accounts: AccountService;
  history: AccountHistoryService;
  requireSession: onRequestAsyncHookHandler;
}

// As long as sign-in allows, so that hashing a huge text cannot be asked for.
const currentPassword = { type: "string", maxLength: 1024 } as const;

const passwordChangeSchema = {
  body: {
    type: "object",
    required: ["currentPassword", "newPassword"],
    additionalProperties: false,
    // The new password's length is judged in characters by the account rules, with their sentences.
    properties: { currentPassword, newPassword: { type: "string" } },
  },
} as const;

const deletionSchema = {
  body: {
    type: "object",
    required: ["currentPassword"],
    additionalProperties: false,
    properties: { currentPassword },
  },
} as const;

const OK = { ok: true } as const;

export function registerAccountRoutes(app: FastifyInstance, dependencies: AccountRouteDependencies): void {
  const { accounts, history, requireSession } = dependencies;

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    "/api/account/password",
    { onRequest: requireSession, schema: passwordChangeSchema },
    async (request) => {
      const { currentPassword, newPassword } = request.body;
      await accounts.changePassword(sessionOf(request), currentPassword, newPassword, request.ip);
      return OK;
    },
  );

  app.delete<{ Body: { currentPassword: string } }>(
    "/api/account",
    { onRequest: requireSession, schema: deletionSchema },
    async (request) => {
      await accounts.deleteAccount(sessionOf(request), request.body.currentPassword, request.ip);
      return OK;
    },
  );

  app.get("/api/account/history", { onRequest: requireSession }, async (request) => {
    const { query } = request;
    return history.read(sessionOf(request).user.id, {
      logsPage: wholeNumberParameter(query, "logsPage"),
      ledgerPage: wholeNumberParameter(query, "ledgerPage"),
      rechargePage: wholeNumberParameter(query, "rechargePage"),
      pageSize: wholeNumberParameter(query, "pageSize"),
    });
  });
}
