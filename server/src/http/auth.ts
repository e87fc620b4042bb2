import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import type { AccountService } from "../services/accounts.ts";
import type { SessionService } from "../services/sessions.ts";
import { sessionOf } from "./authenticate.ts";

export interface AuthRouteDependencies {
  accounts: AccountService;
  sessions: SessionService;
  requireSession: onRequestAsyncHookHandler;
}

interface LoginBody {
  email: string;
  password: string;
  returnToken?: boolean;
}

const loginSchema = {
  body: {
    type: "object",
    required: ["email", "password"],
    properties: {
      email: { type: "string", maxLength: 320 },
      password: { type: "string", maxLength: 1024 },
      // The app always asks for the token; bearer tokens are the only kind of session, so the
      // token is returned either way.
      returnToken: { type: "boolean" },
    },
  },
} as const;

export function registerAuthRoutes(app: FastifyInstance, dependencies: AuthRouteDependencies): void {
  const { accounts, sessions, requireSession } = dependencies;
  app.post<{ Body: LoginBody }>("/api/auth/login", { schema: loginSchema }, async (request) => {
    const { email, password } = request.body;
    const { token, expiresAt } = await accounts.login(email, password, request.ip);
    return { success: true, token, expiresAt: expiresAt.toISOString() };
  });

  app.post("/api/auth/logout", { onRequest: requireSession }, async (request) => {
    await sessions.revoke(sessionOf(request).session);
    return { success: true };
  });
}
