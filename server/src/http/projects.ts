import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import { KEPT_PICTURE_KINDS, KEPT_PICTURE_PARTS, type Projects } from "../services/projects.ts";
import type { KeptPicturePart } from "../services/repositories.ts";
import { sessionOf } from "./authenticate.ts";
import { KEPT_PICTURE_FILE, ROOM_PHOTO_FILE, readUploadForm, SWATCH_FILE } from "./upload-form.ts";
import { wholeNumberParameter } from "./whole-number-parameter.ts";

export interface ProjectRouteDependencies {
  projects: Projects;
  requireSession: onRequestAsyncHookHandler;
}

// A kept picture never changes under its id, and only its owner may see it, so the phone alone
// may keep it; a week spares a project's screen refetching its thumbnails each time it opens.
const PICTURE_CACHE = "private, max-age=604800";

const text = { type: "string" } as const;
const texts = { type: "array", items: text } as const;

const project = {
  type: "object",
  properties: {
    id: text,
    customerName: text,
    addressLine: text,
    createdAt: text,
    pictureCount: { type: "integer" },
  },
  required: ["id", "customerName", "addressLine", "createdAt", "pictureCount"],
} as const;

const concept = {
  type: "object",
  properties: {
    colorStrategy: {
      type: "object",
      properties: { dominant: text, supporting: text, accent: text },
      required: ["dominant", "supporting", "accent"],
    },
    marketingCopy: {
      type: "object",
      properties: { headline: text, paragraph: text, bullets: texts, cta: text },
      required: ["headline", "paragraph", "bullets", "cta"],
    },
  },
  required: ["colorStrategy", "marketingCopy"],
} as const;

const picture = {
  type: "object",
  properties: {
    id: text,
    kind: { type: "string", enum: KEPT_PICTURE_KINDS },
    itemName: text,
    style: text,
    subStyle: text,
    notes: text,
    createdAt: text,
    hasSwatch: { type: "boolean" },
    concept,
  },
  required: ["id", "kind", "itemName", "style", "subStyle", "notes", "createdAt", "hasSwatch"],
} as const;

const projectReply = { type: "object", properties: { project }, required: ["project"] } as const;

const pageReply = {
  type: "object",
  properties: {
    items: { type: "array", items: project },
    page: { type: "integer" },
    totalPages: { type: "integer" },
    total: { type: "integer" },
  },
  required: ["items", "page", "totalPages", "total"],
} as const;

const projectWithPictures = {
  type: "object",
  properties: { project, pictures: { type: "array", items: picture } },
  required: ["project", "pictures"],
} as const;

const pictureReply = { type: "object", properties: { picture }, required: ["picture"] } as const;

const namesBody = {
  type: "object",
  properties: { customerName: text, addressLine: text },
  required: ["customerName"],
  additionalProperties: false,
} as const;

const projectParams = { type: "object", properties: { id: text }, required: ["id"] } as const;

const pictureParams = {
  type: "object",
  properties: { id: text, pictureId: text },
  required: ["id", "pictureId"],
} as const;

const partParams = {
  type: "object",
  properties: { id: text, pictureId: text, part: { type: "string", enum: KEPT_PICTURE_PARTS } },
  required: ["id", "pictureId", "part"],
} as const;

interface NamesBody {
  customerName: string;
  addressLine?: string;
}

type ProjectParams = { id: string };
type PictureParams = { id: string; pictureId: string };

export function registerProjectRoutes(app: FastifyInstance, dependencies: ProjectRouteDependencies): void {
  const { projects, requireSession } = dependencies;

  app.post<{ Body: NamesBody }>(
    "/api/projects",
    { onRequest: requireSession, schema: { body: namesBody, response: { 201: projectReply } } },
    async (request, reply) => {
      const created = await projects.create(sessionOf(request).user.id, request.body);
      return reply.code(201).send({ project: created });
    },
  );

  app.get(
    "/api/projects",
    { onRequest: requireSession, schema: { response: { 200: pageReply } } },
    (request) => projects.list(sessionOf(request).user.id, wholeNumberParameter(request.query, "page") ?? 1),
  );

  app.get<{ Params: ProjectParams }>(
    "/api/projects/:id",
    { onRequest: requireSession, schema: { params: projectParams, response: { 200: projectWithPictures } } },
    (request) => projects.get(sessionOf(request).user.id, request.params.id),
  );

  app.patch<{ Params: ProjectParams; Body: NamesBody }>(
    "/api/projects/:id",
    {
      onRequest: requireSession,
      schema: { params: projectParams, body: namesBody, response: { 200: projectReply } },
    },
    async (request) => ({
      project: await projects.rename(sessionOf(request).user.id, request.params.id, request.body),
    }),
  );

  app.delete<{ Params: ProjectParams }>(
    "/api/projects/:id",
    { onRequest: requireSession, schema: { params: projectParams } },
    async (request, reply) => {
      await projects.delete(sessionOf(request).user.id, request.params.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: ProjectParams }>(
    "/api/projects/:id/pictures",
    { onRequest: requireSession, schema: { params: projectParams, response: { 201: pictureReply } } },
    async (request, reply) => {
      const form = await readUploadForm(request, {
        name: "keep picture",
        textFields: ["kind", "itemName", "style", "subStyle", "notes", "concept"],
        files: { picture: KEPT_PICTURE_FILE, roomImage: ROOM_PHOTO_FILE, swatch: SWATCH_FILE },
      });
      const optional = (name: "style" | "subStyle" | "notes" | "concept") =>
        form.has(name) ? form.text(name) : undefined;
      const kept = await projects.keepPicture(sessionOf(request).user.id, request.params.id, {
        kind: form.text("kind"),
        itemName: form.text("itemName"),
        style: optional("style"),
        subStyle: optional("subStyle"),
        notes: optional("notes"),
        concept: optional("concept"),
        picture: form.file("picture"),
        room: form.file("roomImage"),
        swatch: form.has("swatch") ? form.file("swatch") : undefined,
      });
      return reply.code(201).send({ picture: kept });
    },
  );

  app.get<{ Params: PictureParams & { part: KeptPicturePart } }>(
    "/api/projects/:id/pictures/:pictureId/:part",
    { onRequest: requireSession, schema: { params: partParams } },
    async (request, reply) => {
      const { id, pictureId, part } = request.params;
      const stored = await projects.picturePart(sessionOf(request).user.id, id, pictureId, part);
      return reply.header("cache-control", PICTURE_CACHE).type(stored.contentType).send(stored.bytes);
    },
  );

  app.delete<{ Params: PictureParams }>(
    "/api/projects/:id/pictures/:pictureId",
    { onRequest: requireSession, schema: { params: pictureParams } },
    async (request, reply) => {
      const { id, pictureId } = request.params;
      await projects.removePicture(sessionOf(request).user.id, id, pictureId);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: ProjectParams }>(
    "/api/projects/:id/proposal",
    { onRequest: requireSession, schema: { params: projectParams } },
    async (request, reply) => {
      const { user } = sessionOf(request);
      const proposal = await projects.proposalOf(user.id, user.email, request.params.id);
      return reply
        .header("content-disposition", `attachment; filename="${proposal.fileName}"`)
        .type("application/pdf")
        .send(proposal.pdf);
    },
  );
}
