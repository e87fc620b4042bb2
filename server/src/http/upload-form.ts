import type { FastifyRequest } from "fastify";
import { MAX_ROOM_PHOTO_BYTES } from "../engines/room-photo-check.ts";
import { InvalidInputError, TooLargeError, UnsupportedImageError } from "../services/errors.ts";

// The one reader of the app's uploads: text fields and one room photo, streamed with limits.

const PHOTO_FIELD = "roomImage";
const MAX_FIELD_CHARACTERS = 10_000;

export interface UploadFormFields<F extends string> {
  /** The request as its refusals name it, such as "render". */
  name: string;
  /** The text fields it takes, each once. */
  textFields: readonly F[];
}

export interface UploadForm<F extends string> {
  /** A text field exactly as sent; a missing one is refused. */
  text(name: F): string;
  /** The room photo's bytes, not yet checked; a missing photo is refused. */
  room(): Buffer;
}

/** Limits the parser enforces while it streams, so an oversized upload is cut off rather than buffered. */
function uploadLimits(textFields: number) {
  return {
    fieldNameSize: 100,
    fieldSize: MAX_FIELD_CHARACTERS * 4,
    // Room for a few unknown fields, so that they are refused by name rather than by count.
    fields: textFields + 4,
    files: 1,
    parts: textFields + 5,
    fileSize: MAX_ROOM_PHOTO_BYTES,
    headerPairs: 100,
  };
}

// The parser's own errors, worded for the user; its codes are stable across versions.
function parserError(code: string, name: string): Error | undefined {
  switch (code) {
    case "FST_REQ_FILE_TOO_LARGE":
      return new TooLargeError("The room photo is larger than 20 MB.");
    case "FST_FILES_LIMIT":
      return new InvalidInputError("Send exactly one room photo.");
    case "FST_FIELDS_LIMIT":
    case "FST_PARTS_LIMIT":
      return new InvalidInputError(`The request has more fields than a ${name} takes.`);
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return new UnsupportedImageError(`Send the ${name} request as multipart/form-data.`);
    default:
      return undefined;
  }
}

/** Reads an upload: every text field at most once, at most one photo; unknown or repeated parts are refused. */
export async function readUploadForm<F extends string>(
  request: FastifyRequest,
  form: UploadFormFields<F>,
): Promise<UploadForm<F>> {
  const isTextField = (name: string): name is F => (form.textFields as readonly string[]).includes(name);
  const values = new Map<F, string>();
  let photo: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: uploadLimits(form.textFields.length) })) {
      if (part.type === "file") {
        if (part.fieldname !== PHOTO_FIELD) throw new InvalidInputError(`Unknown field: ${part.fieldname}.`);
        photo = await part.toBuffer();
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
    throw (typeof code === "string" ? parserError(code, form.name) : undefined) ?? error;
  }
  return {
    text(name) {
      const value = values.get(name);
      if (value === undefined) throw new InvalidInputError(`Missing field: ${name}.`);
      return value;
    },
    room() {
      if (photo === undefined) throw new InvalidInputError(`Missing field: ${PHOTO_FIELD}.`);
      return photo;
    },
  };
}
