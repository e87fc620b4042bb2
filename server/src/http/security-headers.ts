import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import type { PublicUrl } from "./public-url.ts";

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

type Header = [name: string, value: string | number | readonly string[]];

/**
 * The policy fits the web build: its script and styles come from this origin (react-native-web
 * writes inline styles), pictures from here, from the public address and from blob:/data: URLs of
 * photos picked on the device, which it also reads back with fetch; its API calls go to the public
 * address.
 */
function helmetOptions(publicUrl: URL): FastifyHelmetOptions {
  const publicOrigin = publicUrl.origin;
  return {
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
    strictTransportSecurity:
      publicUrl.protocol === "https:" ? { maxAge: ONE_YEAR_SECONDS, includeSubDomains: false } : false,
  };
}

/**
 * The headers @fastify/helmet gives a reply under these options, asked of the plugin once on a
 * throwaway instance. Registered on the server itself it would run two hooks of its own on every
 * request, one of them async, for headers that never change.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Header[]> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(helmet, options);
    // Helmet has set its headers by the time the handler runs, and nothing else has.
    probe.get("/", async (_request, reply) =>
      reply.raw.getHeaderNames().map((name): Header => [name, reply.raw.getHeader(name) ?? ""]),
    );
    return (await probe.inject({ url: "/" })).json<Header[]>();
  } finally {
    await probe.close();
  }
}

function lay(reply: FastifyReply, headers: readonly Header[]): void {
  for (const [name, value] of headers) reply.raw.setHeader(name, value);
}

/** Security headers on every reply. */
export function installSecurityHeaders(app: FastifyInstance, publicUrl: PublicUrl): void {
  let made: Header[] | undefined;
  let making: Promise<Header[]> | undefined;
  // Made at the first request, as the default public address names its port only once the server
  // listens; from then on a callback rather than an async hook, as it runs for every request.
  app.addHook("onRequest", (_request, reply, done) => {
    if (made !== undefined) {
      lay(reply, made);
      return done();
    }
    making ??= helmetHeaders(helmetOptions(new URL(publicUrl())));
    making.then((headers) => {
      made = headers;
      lay(reply, headers);
      done();
    }, done);
  });
}
