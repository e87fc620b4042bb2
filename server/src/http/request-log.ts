import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";

export interface LogStream {
  write(line: string): void;
}

/** Pino writes JSON lines to standard output unless given another stream. */
export function loggerOptions(stream?: LogStream): FastifyServerOptions["logger"] {
  return {
    level: "info",
    // Nothing here logs headers, but a future `log.info({ req })` must still not leak a token.
    redact: { paths: ["req.headers.authorization", "headers.authorization"], censor: "[redacted]" },
    ...(stream === undefined ? {} : { stream }),
  };
}

/**
 * One line per request, written when the reply is done, instead of Fastify's two (received and
 * completed). Only method, path (never the query string), status, time and client address.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      path: request.url.split("?")[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      address: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, "request");
    else reply.log.info(line, "request");
  }
}
