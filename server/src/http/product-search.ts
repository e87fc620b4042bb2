import type { FastifyInstance, onErrorAsyncHookHandler, onRequestAsyncHookHandler } from "fastify";
import { ProviderFailure } from "../engines/online-search/provider-failure.ts";
import {
  type ProductPickRequest,
  type ProductSearchRequest,
  type ProductSearchService,
  THUMBNAILS_PATH,
} from "../services/product-search.ts";
import { sessionOf } from "./authenticate.ts";
import type { PublicUrl } from "./public-url.ts";

export interface ProductSearchRouteDependencies {
  productSearch: ProductSearchService;
  requireSession: onRequestAsyncHookHandler;
  /** Thumbnail addresses are built on it. */
  publicUrl: PublicUrl;
}

// Types here; the rules (known category, consent given, page from 1, how many left out) are the
// service's, which words each refusal.
const categoryField = { type: "string", maxLength: 64 } as const;

const searchSchema = {
  body: {
    type: "object",
    required: ["category", "consent", "page"],
    additionalProperties: false,
    properties: {
      category: categoryField,
      consent: { type: "boolean" },
      page: { type: "integer" },
      exclude: { type: "array", items: { type: "string", maxLength: 200 }, default: [] },
    },
  },
} as const;

const pickSchema = {
  body: {
    type: "object",
    required: ["category", "token", "permission"],
    additionalProperties: false,
    properties: {
      category: categoryField,
      token: { type: "string", maxLength: 1024 },
      permission: { type: "boolean" },
    },
  },
} as const;

// The user reads only a plain sentence; the log gets what went wrong at the provider, in our words,
// which never hold its reply or the key.
const logProviderFailure: onErrorAsyncHookHandler = async (request, _reply, error) => {
  const failure = error.cause;
  if (!(failure instanceof ProviderFailure)) return;
  request.log.warn(
    { provider: failure.provider, status: failure.status, failure: failure.message },
    "product search provider failed",
  );
};

// The address itself is the access, and it stays good for the hour its token does.
const THUMBNAIL_CACHE = "private, max-age=3600";

export function registerProductSearchRoutes(
  app: FastifyInstance,
  dependencies: ProductSearchRouteDependencies,
): void {
  const { productSearch, requireSession, publicUrl } = dependencies;

  app.post<{ Body: ProductSearchRequest }>(
    "/api/product-search",
    { onRequest: requireSession, onError: logProviderFailure, schema: searchSchema },
    async (request) => productSearch.search(sessionOf(request).user, request.body, publicUrl()),
  );

  app.post<{ Body: ProductPickRequest }>(
    "/api/product-search/image",
    { onRequest: requireSession, onError: logProviderFailure, schema: pickSchema },
    async (request, reply) => {
      const photo = await productSearch.image(sessionOf(request).user, request.body);
      return reply.type("image/jpeg").header("cache-control", "no-store").send(photo);
    },
  );

  // A wildcard rather than a named parameter: a signed token is longer than the router lets a
  // named parameter be.
  app.get<{ Params: { "*": string } }>(`${THUMBNAILS_PATH}/*`, async (request, reply) => {
    const thumbnail = await productSearch.thumbnail(request.params["*"]);
    return reply.type("image/jpeg").header("cache-control", THUMBNAIL_CACHE).send(thumbnail);
  });
}
