import type { FastifyInstance } from "fastify";
import type { FabricCatalogue } from "../services/fabric-catalogue.ts";
import { fabricPictureUrl } from "../services/fabric-picture-url.ts";
import type { Fabric } from "../services/repositories.ts";
import type { PublicUrl } from "./public-url.ts";

export interface FabricRouteDependencies {
  fabrics: FabricCatalogue;
  /** Where picture URLs point. */
  publicUrl: PublicUrl;
}

export interface FabricListEntry {
  id: string;
  name: string;
  image: string;
  patternScale: string;
  isStripe: boolean;
}

/** The fabric list as the app reads it; each picture's URL is /FABRIC/<file> on `imageBase`. */
export function fabricList(fabrics: readonly Fabric[], imageBase: string): { fabrics: FabricListEntry[] } {
  return {
    fabrics: fabrics.map((fabric) => ({
      id: fabric.id,
      name: fabric.name,
      image: fabricPictureUrl(imageBase, fabric.imageFile),
      patternScale: fabric.patternScale,
      isStripe: fabric.isStripe,
    })),
  };
}

const text = { type: "string" } as const;

const listReply = {
  type: "object",
  properties: {
    fabrics: {
      type: "array",
      items: {
        type: "object",
        properties: { id: text, name: text, image: text, patternScale: text, isStripe: { type: "boolean" } },
        required: ["id", "name", "image", "patternScale", "isStripe"],
      },
    },
  },
  required: ["fabrics"],
} as const;

// Pictures change only by an import, which gives them new bytes and so a new tag; a day's caching
// spares phones the download while a changed picture still shows within the day.
const PICTURE_CACHE = "public, max-age=86400";

function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}

export function registerFabricRoutes(app: FastifyInstance, dependencies: FabricRouteDependencies): void {
  const { fabrics, publicUrl } = dependencies;

  app.get("/api/mobile/fabrics", { schema: { response: { 200: listReply } } }, async () =>
    fabricList(await fabrics.list(), publicUrl()),
  );

  app.get<{ Params: { file: string } }>("/FABRIC/:file", async (request, reply) => {
    const { file } = request.params;
    const missing = () => reply.code(404).send({ error: `There is no fabric picture named ${file}.` });
    const picture = await fabrics.picture(file);
    if (picture === undefined) return missing();
    reply.header("cache-control", PICTURE_CACHE).header("etag", picture.etag);
    if (matchesTag(request.headers["if-none-match"], picture.etag)) return reply.code(304).send();
    const bytes = await picture.bytes();
    if (bytes === undefined) return missing();
    return reply.type(picture.contentType).send(bytes);
  });
}
