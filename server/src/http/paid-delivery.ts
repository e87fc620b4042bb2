import type { FastifyReply } from "fastify";
import type { Delivery } from "../services/generations.ts";

/**
 * Sends a paid generation's reply and tells whether it went out whole. Call it when the request
 * arrives: a client that leaves while the work runs closes the response before anything is sent,
 * and only a listener already in place hears that. `json` writes the reply's JSON text itself, where
 * the route's own serialiser would do needless work.
 */
export function paidDelivery<R>(reply: FastifyReply, json?: (body: R) => string | Buffer): Delivery<R> {
  const raw = reply.raw;
  const delivered = new Promise<boolean>((resolve) => {
    // 'finish' comes once the last byte is handed to the operating system for the client; a 'close'
    // without it means the connection went first. A reply that could not be serialised finishes
    // as an error, which does not count as delivered either.
    raw.once("finish", () => resolve(reply.statusCode === 200));
    raw.once("close", () => resolve(raw.writableFinished && reply.statusCode === 200));
  });
  return (body) => {
    if (json === undefined) reply.send(body);
    else reply.type("application/json; charset=utf-8").send(json(body));
    return delivered;
  };
}
