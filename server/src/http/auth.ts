import type { FastifyInstance } from "fastify";
import type { AccountService } from "../services/accounts.ts";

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

export function registerAuthRoutes(app: FastifyInstance, accounts: AccountService): void {
  app.post<{ Body: LoginBody }>("/api/auth/login", { schema: loginSchema }, async (request) => {
    const { email, password } = request.body;
    const { token, expiresAt } = await accounts.login(email, password, request.ip);
    return { success: true, token, expiresAt: expiresAt.toISOString() };
  });
}
