import type { FastifyError, FastifyInstance } from "fastify";
import { EnginesBusyError, UserFacingError } from "../services/errors.ts";
import { validationSentence } from "./validation.ts";

const INTERNAL_ERROR = "Something went wrong on our side. Please try again.";

// Fastify's own client errors (parsing, limits), worded for the user.
const fastifyErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body must be a JSON object.",
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "This address does not accept a request body of that content type.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request body does not match its declared length.",
};

const statusSentences: Record<number, string> = {
  400: "The request could not be read.",
  404: "Nothing was found at this address.",
  413: "The request is too large.",
  415: "This address does not accept a request body of that content type.",
};

function clientErrorSentence(error: FastifyError, status: number): string {
  return fastifyErrors[error.code] ?? statusSentences[status] ?? "The request could not be processed.";
}

/** Every reply outside 2xx is {"error": sentence}; unexpected failures show no internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof EnginesBusyError) reply.header("retry-after", String(error.retryAfterSeconds));
    if (error instanceof UserFacingError) return reply.code(error.status).send({ error: error.message });
    if (error.validation !== undefined) {
      return reply.code(400).send({ error: validationSentence(error.validation, error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientErrorSentence(error, status) });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: INTERNAL_ERROR });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: statusSentences[404] }));
}
