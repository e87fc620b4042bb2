import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { PublicUrl } from "./public-url.ts";

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * Security headers on every reply. The policy fits the web build: its script and styles come from
 * this origin (react-native-web writes inline styles), pictures from here, from the public address
 * and from blob:/data: URLs of photos picked on the device, which it also reads back with fetch; its
 * API calls go to the public address.
 */
export async function installSecurityHeaders(app: FastifyInstance, publicUrl: PublicUrl): Promise<void> {
  // Asked when the headers are first made, as the default public address names its port only once
  // the server listens.
  const publicOrigin = () => new URL(publicUrl()).origin;
  await app.register(helmet, {
    // Helmet would build its whole middleware again for every reply, nearly halving the rate of a
    // light route such as /api/me: the headers are made once, below, and laid on every reply.
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "blob:", "data:", publicOrigin],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'", "blob:", "data:", publicOrigin],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Fabric pictures and thumbnails are shown by web builds served from the allowed CORS origins;
    // no reply depends on cookies, so another origin embedding one learns nothing private.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Only an HTTPS installation may ask browsers to insist on HTTPS, and only for its own host.
    strictTransportSecurity: publicUrl().startsWith("https:")
      ? { maxAge: ONE_YEAR_SECONDS, includeSubDomains: false }
      : false,
  });
  let headers: [string, string | number | readonly string[]][] | undefined;
  // A callback rather than an async hook, as it runs for every request; helmet sets its headers at once.
  app.addHook("onRequest", (_request, reply, done) => {
    if (headers === undefined) {
      const before = new Set(reply.raw.getHeaderNames());
      reply.helmet();
      headers = reply.raw
        .getHeaderNames()
        .filter((name) => !before.has(name))
        .map((name) => [name, reply.raw.getHeader(name) ?? ""]);
    } else {
      for (const [name, value] of headers) reply.raw.setHeader(name, value);
    }
    done();
  });
}
