import type { FastifyRequest } from "fastify";
import {
  DRAPERY_SUB_STYLES,
  ROMAN_SHADE_SUB_STYLES,
  type TreatmentStyle,
  treatmentStyleOf,
} from "../engines/fabric-render-engine.ts";
import { InvalidInputError } from "../services/errors.ts";
import type { FabricRenderOrder } from "../services/generations.ts";
import { ROOM_PHOTO_FILE, readUploadForm } from "./upload-form.ts";

const TEXT_FIELDS = [
  "fabricImage",
  "fabricName",
  "patternScale",
  "isStripe",
  "style",
  "subStyle",
  "additionalNotes",
] as const;

/** Reads the render upload: every field once, exactly one photo; unknown or repeated parts are refused. */
export async function readRenderForm(request: FastifyRequest): Promise<FabricRenderOrder> {
  const form = await readUploadForm(request, {
    name: "render",
    textFields: TEXT_FIELDS,
    files: { roomImage: ROOM_PHOTO_FILE },
  });
  const required = (name: (typeof TEXT_FIELDS)[number]): string => {
    const value = form.text(name);
    if (value.trim() === "") throw new InvalidInputError(`The field ${name} must not be empty.`);
    return value;
  };
  // Checked in the order the app sends them, so the first problem is the one reported.
  const fabricImage = required("fabricImage");
  const fabricName = required("fabricName").trim();
  const patternScale = required("patternScale").trim();
  const isStripe = readBoolean(form.text("isStripe"));
  const treatment = readTreatment(form.text("style"), form.text("subStyle"));
  const additionalNotes = form.text("additionalNotes");
  return {
    room: form.file("roomImage"),
    fabricImage,
    fabricName,
    patternScale,
    isStripe,
    treatment,
    additionalNotes,
  };
}

function readBoolean(value: string): boolean {
  if (value === "true") return true;
  if (value === "false") return false;
  throw new InvalidInputError(`The field isStripe must be true or false, not "${value}".`);
}

const SUB_STYLES: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ["Drapery", DRAPERY_SUB_STYLES],
  ["Roman Shade", ROMAN_SHADE_SUB_STYLES],
]);

function readTreatment(style: string, subStyle: string): TreatmentStyle {
  const treatment = treatmentStyleOf(style, subStyle);
  if (treatment !== undefined) return treatment;
  const choices = SUB_STYLES.get(style);
  if (choices === undefined) {
    throw new InvalidInputError(`"${style}" is not a style we render. Choose Drapery or Roman Shade.`);
  }
  throw new InvalidInputError(`"${subStyle}" is not a ${style} style. Choose one of: ${choices.join(", ")}.`);
}
