import type { FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { SessionEndedError } from "../services/errors.ts";
import type { AuthenticatedSession, SessionService } from "../services/sessions.ts";

declare module "fastify" {
  interface FastifyRequest {
    auth: AuthenticatedSession | undefined;
  }
}

/**
 * The hook every authenticated route takes as `onRequest`: it runs before the body is read, so a
 * request without a valid session is refused before any upload is accepted.
 */
export function authenticate(sessions: SessionService): onRequestAsyncHookHandler {
  return async (request) => {
    request.auth = await sessions.authenticate(request.headers.authorization);
  };
}

/** The session the `authenticate` hook found for this request. */
export function sessionOf(request: FastifyRequest): AuthenticatedSession {
  if (request.auth === undefined) throw new SessionEndedError();
  return request.auth;
}
