import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";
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
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: "/",
    index: ["index.html"],
    cacheControl: false,
    // The build writes a brotli and a gzip copy beside each text file (scripts/web-build-compression.ts);
    // the one the browser accepts, brotli first, goes out in place of the file, which is the fallback.
    preCompressed: true,
    // The build's own bookkeeping (its .build-key) is not part of the app.
    dotfiles: "ignore",
    // Bundles and fonts carry a content hash in their names, so they can be kept for good; the page that
    // names them is checked on every visit, so a new build reaches the user at the next load.
    setHeaders: (response, path) => {
      const within = relative(webDir, path).split(sep);
      const hashed = within[0] === "assets" || (within[0] === "_expo" && within[1] === "static");
      response.setHeader("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      // Which copy was sent depends on Accept-Encoding, so caches must keep them apart.
      response.setHeader("vary", "accept-encoding");
    },
  });
}
