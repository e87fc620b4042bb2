import type { FastifyInstance } from "fastify";
import type { Settings } from "../config.ts";

/**
 * The address users reach this installation at, the one base of every absolute URL the server
 * writes. Never a request header: a client could name any host there and have it written into
 * the replies others receive.
 */
export type PublicUrl = () => string;

/** SORVELLA_PUBLIC_URL, or else http://localhost on the port the server is bound to. */
export function publicUrlOf(app: FastifyInstance, settings: Pick<Settings, "publicUrl" | "port">): PublicUrl {
  const configured = settings.publicUrl;
  if (configured !== undefined) return () => configured;
  let bound: string | undefined;
  return () => {
    if (bound !== undefined) return bound;
    // PORT=0 binds a port that is known only once the server listens; from then on it stays.
    const address = app.server.address();
    if (typeof address !== "object" || address === null) return `http://localhost:${settings.port}`;
    bound = `http://localhost:${address.port}`;
    return bound;
  };
}
