import type { FastifyRequest } from "fastify";
import {
  DRAPERY_SUB_STYLES,
  ROMAN_SHADE_SUB_STYLES,
  type TreatmentStyle,
} from "../engines/fabric-render-engine.ts";
import { MAX_ROOM_PHOTO_BYTES } from "../engines/room-photo-check.ts";
import { InvalidInputError, TooLargeError, UnsupportedImageError } from "../services/errors.ts";
import type { FabricRenderOrder } from "../services/generations.ts";

const TEXT_FIELDS = [
  "fabricImage",
  "fabricName",
  "patternScale",
  "isStripe",
  "style",
  "subStyle",
  "additionalNotes",
] as const;
type TextField = (typeof TEXT_FIELDS)[number];

const PHOTO_FIELD = "roomImage";
const MAX_FIELD_CHARACTERS = 10_000;

/** Limits the parser enforces while it streams, so an oversized upload is cut off rather than buffered. */
export const RENDER_UPLOAD_LIMITS = {
  fieldNameSize: 100,
  fieldSize: MAX_FIELD_CHARACTERS * 4,
  // Room for a few unknown fields, so that they are refused by name rather than by count.
  fields: TEXT_FIELDS.length + 4,
  files: 1,
  parts: TEXT_FIELDS.length + 5,
  fileSize: MAX_ROOM_PHOTO_BYTES,
  headerPairs: 100,
};

// The parser's own errors, worded for the user; its codes are stable across versions.
const parserErrors: Record<string, () => Error> = {
  FST_REQ_FILE_TOO_LARGE: () => new TooLargeError("The room photo is larger than 20 MB."),
  FST_FILES_LIMIT: () => new InvalidInputError("Send exactly one room photo."),
  FST_FIELDS_LIMIT: () => new InvalidInputError("The request has more fields than a render takes."),
  FST_PARTS_LIMIT: () => new InvalidInputError("The request has more fields than a render takes."),
  FST_INVALID_MULTIPART_CONTENT_TYPE: () =>
    new UnsupportedImageError("Send the render request as multipart/form-data."),
};

function isTextField(name: string): name is TextField {
  return (TEXT_FIELDS as readonly string[]).includes(name);
}

/** Reads the render upload: every field once, exactly one photo; unknown or repeated parts are refused. */
export async function readRenderForm(request: FastifyRequest): Promise<FabricRenderOrder> {
  const values = new Map<TextField, string>();
  let room: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: RENDER_UPLOAD_LIMITS })) {
      if (part.type === "file") {
        if (part.fieldname !== PHOTO_FIELD) throw new InvalidInputError(`Unknown field: ${part.fieldname}.`);
        room = await part.toBuffer();
        continue;
      }
      const name = part.fieldname;
      if (!isTextField(name)) {
        throw new InvalidInputError(
          name === PHOTO_FIELD ? "The room photo must be sent as a file." : `Unknown field: ${name}.`,
        );
      }
      if (values.has(name)) throw new InvalidInputError(`The field ${name} was sent twice.`);
      const value = String(part.value);
      if (part.valueTruncated || value.length > MAX_FIELD_CHARACTERS) {
        throw new TooLargeError(`The field ${name} must be at most ${MAX_FIELD_CHARACTERS} characters long.`);
      }
      values.set(name, value);
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const mapped = typeof code === "string" ? parserErrors[code] : undefined;
    throw mapped === undefined ? error : mapped();
  }

  const field = (name: TextField): string => {
    const value = values.get(name);
    if (value === undefined) throw new InvalidInputError(`Missing field: ${name}.`);
    return value;
  };
  const required = (name: TextField): string => {
    const value = field(name);
    if (value.trim() === "") throw new InvalidInputError(`The field ${name} must not be empty.`);
    return value;
  };
  // Checked in the order the app sends them, so the first problem is the one reported.
  const fabricImage = required("fabricImage");
  const fabricName = required("fabricName").trim();
  const patternScale = required("patternScale").trim();
  const isStripe = readBoolean(field("isStripe"));
  const treatment = readTreatment(field("style"), field("subStyle"));
  const additionalNotes = field("additionalNotes");
  if (room === undefined) throw new InvalidInputError(`Missing field: ${PHOTO_FIELD}.`);
  return { room, fabricImage, fabricName, patternScale, isStripe, treatment, additionalNotes };
}

function readBoolean(value: string): boolean {
  if (value === "true") return true;
  if (value === "false") return false;
  throw new InvalidInputError(`The field isStripe must be true or false, not "${value}".`);
}

function readTreatment(style: string, subStyle: string): TreatmentStyle {
  const refuse = (choices: readonly string[]) =>
    new InvalidInputError(`"${subStyle}" is not a ${style} style. Choose one of: ${choices.join(", ")}.`);
  if (style === "Drapery") {
    const match = DRAPERY_SUB_STYLES.find((known) => known === subStyle);
    if (match === undefined) throw refuse(DRAPERY_SUB_STYLES);
    return { style, subStyle: match };
  }
  if (style === "Roman Shade") {
    const match = ROMAN_SHADE_SUB_STYLES.find((known) => known === subStyle);
    if (match === undefined) throw refuse(ROMAN_SHADE_SUB_STYLES);
    return { style, subStyle: match };
  }
  throw new InvalidInputError(`"${style}" is not a style we render. Choose Drapery or Roman Shade.`);
}
