import type { ServerOptions } from "node:http";
import type { Socket } from "node:net";
import type { ConnectionError, FastifyInstance } from "fastify";
import type { TrustedProxies } from "../config.ts";

// Headers are a few hundred bytes: a client still sending them after this long is stalling.
const HEADERS_TIMEOUT_MS = 20_000;
// Longer than the idle timeout of common reverse proxies (60 s), so that a proxy never reuses a
// connection the server is just closing; idle connections are still closed after it.
const KEEP_ALIVE_TIMEOUT_MS = 72_000;
// How often Node looks for requests past their time; its default (30 s) would let a stalled body
// outlive its limit by that much.
const TIMEOUT_CHECK_INTERVAL_MS = 1_000;
// How long a connection closed on an unread upload stays half-open, so the reply is read before
// the close (as web servers' lingering close does); bounded, unlike reading the upload to its end.
const LINGER_MS = 2_000;

// Node's own refusals of a connection (too slow, unreadable), worded for the user.
const connectionRefusals: Record<string, { status: number; reason: string; sentence: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: "Request Timeout",
    sentence: "The request took too long to arrive. Please try again on a faster connection.",
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: "Request Header Fields Too Large",
    sentence: "The request's headers are too large.",
  },
};
const UNREADABLE = { status: 400, reason: "Bad Request", sentence: "The request could not be read." };

function refuseConnection(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  // A reset connection is already gone: there is no one to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const refusal = connectionRefusals[error.code] ?? UNREADABLE;
  this.log.info({ code: error.code, status: refusal.status }, "connection refused");
  if (socket.writable) {
    const body = JSON.stringify({ error: refusal.sentence });
    socket.write(
      `HTTP/1.1 ${refusal.status} ${refusal.reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Fastify's and Node's limits on a connection: the whole request, headers and body, must arrive
 * within `bodyTimeoutSeconds` (uploads included), headers sooner, and an idle connection is closed.
 */
export function connectionOptions(settings: { bodyTimeoutSeconds: number; trustProxy: TrustedProxies }) {
  const requestTimeout = settings.bodyTimeoutSeconds * 1000;
  const http: ServerOptions = {
    headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
    connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
  };
  return {
    trustProxy: trustedPeers(settings.trustProxy),
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http,
    clientErrorHandler: refuseConnection,
  };
}

/**
 * Which peers may name the client in X-Forwarded-For. A hop count trusts that many entries from
 * the right (the proxies' own), so whatever a client writes further left is never its address.
 */
function trustedPeers(
  trusted: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trusted === "number" ? (_address, hop) => hop < trusted : trusted;
}

/** Half-closes a connection, then closes it once the client has had time to read the reply. */
function lingeringClose(socket: Socket): void {
  socket.end();
  const close = () => socket.destroy();
  socket.once("end", close);
  setTimeout(close, LINGER_MS).unref();
}

/**
 * A reply sent before its request's body was read (refused early, or over a limit) closes the
 * connection: Node would otherwise read the rest of the body, however large, to reuse it.
 */
export function closeConnectionsLeftUnread(app: FastifyInstance): void {
  app.addHook("onSend", (request, reply, payload, done) => {
    // Only Node's own requests say whether they were read to the end; injected ones do not.
    if (request.raw.complete !== false) return done(null, payload);
    reply.header("connection", "close");
    // Node closes a "connection: close" reply's socket through destroySoon, at once; with the
    // client's unread upload still arriving that resets the connection, and a reset can throw
    // away the reply before the client reads it.
    const socket = request.raw.socket;
    socket.destroySoon = () => lingeringClose(socket);
    done(null, payload);
  });
}
