import type { FastifyInstance } from "fastify";
import { type HealthService, UnhealthyError } from "../services/health.ts";

const healthReply = {
  type: "object",
  properties: { status: { type: "string" } },
  required: ["status"],
} as const;

/** For load balancers: no account needed, and nothing in the answer an outsider could use. */
export function registerHealthRoute(app: FastifyInstance, health: HealthService): void {
  app.get("/api/health", { schema: { response: { 200: healthReply } } }, async (request) => {
    try {
      await health.check();
    } catch (error) {
      // The reply keeps the reason to a sentence; the operator needs the database's own words.
      if (error instanceof UnhealthyError && error.cause !== undefined)
        request.log.error({ err: error.cause }, "health check failed");
      throw error;
    }
    return { status: "ok" };
  });
}
