import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";
import pino from "pino";

export interface LogStream {
  write(line: string): void;
}

/**
 * Standard output, written from a buffer whenever it can take more. Pino's own default writes each
 * line at once and, when a slow reader lets the pipe fill, sleeps the whole process 100 ms at a time
 * until it drains; buffered, requests go on meanwhile, and lines that pile up go out in one write.
 * Pino writes out what is left when the process exits.
 */
function standardOutput(): LogStream {
  // Several serving processes share standard output: a write no larger than a pipe's atomic size
  // (PIPE_BUF, 4 KiB on Linux) is never split by another's, so lines never interleave.
  return pino.destination({ dest: 1, sync: false, maxWrite: 4096 });
}

/** JSON lines to standard output unless given another stream. */
export function loggerOptions(stream?: LogStream): FastifyServerOptions["logger"] {
  return {
    level: "info",
    // Nothing here logs headers, but a future `log.info({ req })` must still not leak a token.
    redact: { paths: ["req.headers.authorization", "headers.authorization"], censor: "[redacted]" },
    stream: stream ?? standardOutput(),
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
