import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { htmlPage } from "./html.ts";

const missingBuild = htmlPage(
  "The app is not built yet",
  "<p>This server has no web build of the app to show. Run <code>npm start</code> in the repository: it builds the app and then starts the server.</p>",
);

/** Serves the web build of the app at `/`, or explains at `/` how to make one. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  if (!existsSync(join(webDir, "index.html"))) {
    app.get("/", async (_request, reply) =>
      reply.code(503).type("text/html; charset=utf-8").send(missingBuild),
    );
    return;
  }
  await app.register(fastifyStatic, { root: webDir, prefix: "/", index: ["index.html"] });
}
