import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import { InvalidInputError } from "../services/errors.ts";
import type { ProductLibrary } from "../services/product-library.ts";
import { sessionOf } from "./authenticate.ts";
import { PRODUCT_PHOTO_FILE, readUploadForm } from "./upload-form.ts";
import { wholeNumberParameter } from "./whole-number-parameter.ts";

export interface ProductLibraryRouteDependencies {
  productLibrary: ProductLibrary;
  requireSession: onRequestAsyncHookHandler;
}

// A product's pictures never change under its id, and only its owner may see them, so the phone
// alone may keep them; a week spares the dialog refetching thumbnails each time it opens.
const PICTURE_CACHE = "private, max-age=604800";

const text = { type: "string" } as const;

const savedProduct = {
  type: "object",
  properties: { id: text, name: text, category: text },
  required: ["id", "name", "category"],
} as const;

const saveReply = { type: "object", properties: { product: savedProduct }, required: ["product"] } as const;

const pageReply = {
  type: "object",
  properties: {
    items: { type: "array", items: savedProduct },
    page: { type: "integer" },
    totalPages: { type: "integer" },
    total: { type: "integer" },
  },
  required: ["items", "page", "totalPages", "total"],
} as const;

const productParams = {
  type: "object",
  properties: { id: text },
  required: ["id"],
} as const;

/** A query parameter sent once as text; a missing or repeated one is refused. */
function textParameter(query: unknown, name: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) throw new InvalidInputError(`Missing query parameter: ${name}.`);
  if (typeof value !== "string") throw new InvalidInputError(`Send the query parameter ${name} once.`);
  return value;
}

function wantsThumbnail(query: unknown): boolean {
  const size = (query as Record<string, unknown> | undefined)?.size;
  if (size === undefined) return false;
  if (size === "thumbnail") return true;
  throw new InvalidInputError('The query parameter size must be "thumbnail" or left out.');
}

export function registerProductLibraryRoutes(
  app: FastifyInstance,
  dependencies: ProductLibraryRouteDependencies,
): void {
  const { productLibrary, requireSession } = dependencies;

  app.post(
    "/api/product-library",
    { onRequest: requireSession, schema: { response: { 201: saveReply } } },
    async (request, reply) => {
      const { user } = sessionOf(request);
      const form = await readUploadForm(request, {
        name: "product library",
        textFields: ["category", "name"],
        files: { image: PRODUCT_PHOTO_FILE },
      });
      const product = await productLibrary.save(user.id, {
        category: form.text("category"),
        name: form.text("name"),
        image: form.file("image"),
      });
      return reply.code(201).send({ product });
    },
  );

  app.get(
    "/api/product-library",
    { onRequest: requireSession, schema: { response: { 200: pageReply } } },
    async (request) => {
      const { query } = request;
      const category = textParameter(query, "category");
      return productLibrary.page(
        sessionOf(request).user.id,
        category,
        wholeNumberParameter(query, "page") ?? 1,
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    "/api/product-library/:id/image",
    { onRequest: requireSession, schema: { params: productParams } },
    async (request, reply) => {
      const thumbnail = wantsThumbnail(request.query);
      const picture = await productLibrary.picture(sessionOf(request).user.id, request.params.id, {
        thumbnail,
      });
      return reply.header("cache-control", PICTURE_CACHE).type(picture.contentType).send(picture.bytes);
    },
  );

  app.delete<{ Params: { id: string } }>(
    "/api/product-library/:id",
    { onRequest: requireSession, schema: { params: productParams } },
    async (request) => {
      await productLibrary.delete(sessionOf(request).user.id, request.params.id);
      return { deleted: true };
    },
  );
}
