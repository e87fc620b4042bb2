import type { FastifyRequest } from "fastify";
import { MAX_PRODUCT_PHOTO_BYTES } from "../engines/product-photo-check.ts";
import { MAX_ROOM_PHOTO_BYTES, ROOM_PHOTO_TOO_LARGE } from "../engines/room-photo-check.ts";
import {
  InvalidInputError,
  TooLargeError,
  UnsupportedImageError,
  UserFacingError,
} from "../services/errors.ts";
import {
  KEPT_PICTURE_TOO_LARGE,
  MAX_KEPT_PICTURE_BYTES,
  MAX_SWATCH_BYTES,
  SWATCH_TOO_LARGE,
} from "../services/projects.ts";
import { nulRefusal } from "./nul-characters.ts";

// The one reader of the app's uploads: text fields and picture files, streamed with limits.

const MAX_FIELD_CHARACTERS = 10_000;
const MAX_FIELD_BYTES = MAX_FIELD_CHARACTERS * 4;
// Room for each part's boundary and headers (name, file name, type).
const PART_OVERHEAD_BYTES = 2_048;

/** A picture part a form takes, at most once. */
export interface UploadFile {
  /** As the refusals name it, such as "room photo". */
  label: string;
  /** The largest the part may be; reading stops as soon as it is passed. */
  maxBytes: number;
  /** The refusal of a larger part, a finished sentence. */
  tooLarge: string;
}

/** The room photo part as every upload with a room photo takes it. */
export const ROOM_PHOTO_FILE: UploadFile = {
  label: "room photo",
  maxBytes: MAX_ROOM_PHOTO_BYTES,
  tooLarge: ROOM_PHOTO_TOO_LARGE,
};

/** A product photo part, as saving to the library and a product render take it. */
export const PRODUCT_PHOTO_FILE: UploadFile = {
  label: "product photo",
  maxBytes: MAX_PRODUCT_PHOTO_BYTES,
  tooLarge: "The product photo is larger than 2 MB.",
};

/** A generated picture kept in a project. */
export const KEPT_PICTURE_FILE: UploadFile = {
  label: "picture",
  maxBytes: MAX_KEPT_PICTURE_BYTES,
  tooLarge: KEPT_PICTURE_TOO_LARGE,
};

/** A fabric's or product's swatch kept beside a picture. */
export const SWATCH_FILE: UploadFile = {
  label: "swatch",
  maxBytes: MAX_SWATCH_BYTES,
  tooLarge: SWATCH_TOO_LARGE,
};

export interface UploadFormFields<F extends string, P extends string> {
  /** The request as its refusals name it, such as "render". */
  name: string;
  /** The text fields it takes, each at most once. */
  textFields: readonly F[];
  /** The file parts it takes by field name, each at most once. */
  files: Readonly<Record<P, UploadFile>>;
}

export interface UploadForm<F extends string, P extends string> {
  /** Whether a text field or file part was sent. */
  has(name: F | P): boolean;
  /** A text field exactly as sent; a missing one is refused. */
  text(name: F): string;
  /** A file part's bytes, not yet checked; a missing one is refused. */
  file(name: P): Buffer;
}

/** Limits the parser enforces while it streams, so an oversized upload is cut off rather than buffered. */
function uploadLimits(textFields: number, files: readonly UploadFile[]) {
  return {
    fieldNameSize: 100,
    fieldSize: MAX_FIELD_BYTES,
    // Room for a few unknown parts, so that they are refused by name rather than by count.
    fields: textFields + 4,
    files: files.length + 1,
    parts: textFields + files.length + 5,
    fileSize: Math.max(...files.map((file) => file.maxBytes)) + 1,
    headerPairs: 100,
  };
}

/** The most a whole form may take on the wire: every file and field at its limit. */
function maxBodyBytes(textFields: number, files: readonly UploadFile[]): number {
  const fileBytes = files.reduce((sum, file) => sum + file.maxBytes, 0);
  return fileBytes + textFields * MAX_FIELD_BYTES + (textFields + files.length + 1) * PART_OVERHEAD_BYTES;
}

// The parser's own errors, worded for the user; its codes are stable across versions. Whatever
// else it raises is about the bytes the client sent (no boundary, a body cut off, broken part
// headers), never about the server.
function parserError(error: unknown, name: string): UserFacingError {
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
    case "FST_PARTS_LIMIT":
      return new InvalidInputError(`The request has more fields than a ${name} takes.`);
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return new UnsupportedImageError(`Send the ${name} request as multipart/form-data.`);
    default:
      return new InvalidInputError(`The ${name} request is not well-formed multipart/form-data.`);
  }
}

/** Reads a file part to its end, refusing it the moment it passes its limit. */
async function readFilePart(stream: AsyncIterable<Buffer>, file: UploadFile): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of stream) {
    length += chunk.length;
    if (length > file.maxBytes) throw new TooLargeError(file.tooLarge);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, length);
}

/** Reads an upload: every part at most once; unknown or repeated parts are refused. */
export async function readUploadForm<F extends string, P extends string>(
  request: FastifyRequest,
  form: UploadFormFields<F, P>,
): Promise<UploadForm<F, P>> {
  const isTextField = (name: string): name is F => (form.textFields as readonly string[]).includes(name);
  const isFileField = (name: string): name is P => Object.hasOwn(form.files, name);
  const fileLimits = Object.values<UploadFile>(form.files);
  const values = new Map<F, string>();
  const files = new Map<P, Buffer>();
  // A declared length beyond what the form can hold is refused before a byte of it is read.
  if (Number(request.headers["content-length"]) > maxBodyBytes(form.textFields.length, fileLimits)) {
    throw new TooLargeError(`The ${form.name} request is too large.`);
  }
  try {
    for await (const part of request.parts({ limits: uploadLimits(form.textFields.length, fileLimits) })) {
      const name = part.fieldname;
      if (part.type === "file") {
        if (!isFileField(name)) throw new InvalidInputError(`Unknown field: ${name}.`);
        const file = form.files[name];
        if (files.has(name)) throw new InvalidInputError(`Send exactly one ${file.label}.`);
        files.set(name, await readFilePart(part.file, file));
        continue;
      }
      if (!isTextField(name)) {
        throw new InvalidInputError(
          isFileField(name)
            ? `The ${form.files[name].label} must be sent as a file.`
            : `Unknown field: ${name}.`,
        );
      }
      if (values.has(name)) throw new InvalidInputError(`The field ${name} was sent twice.`);
      const value = String(part.value);
      if (part.valueTruncated || value.length > MAX_FIELD_CHARACTERS) {
        throw new TooLargeError(`The field ${name} must be at most ${MAX_FIELD_CHARACTERS} characters long.`);
      }
      if (value.includes("\u0000")) throw nulRefusal(`The field ${name}`);
      values.set(name, value);
    }
  } catch (error) {
    throw error instanceof UserFacingError ? error : parserError(error, form.name);
  }
  return {
    has(name) {
      return values.has(name as F) || files.has(name as P);
    },
    text(name) {
      const value = values.get(name);
      if (value === undefined) throw new InvalidInputError(`Missing field: ${name}.`);
      return value;
    },
    file(name) {
      const bytes = files.get(name);
      if (bytes === undefined) throw new InvalidInputError(`Missing field: ${name}.`);
      return bytes;
    },
  };
}
