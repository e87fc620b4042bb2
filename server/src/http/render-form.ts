import type { FastifyRequest } from "fastify";
import {
  DRAPERY_SUB_STYLES,
  ROMAN_SHADE_SUB_STYLES,
  type TreatmentStyle,
  treatmentStyleOf,
} from "../engines/fabric-render-engine.ts";
import { InvalidInputError } from "../services/errors.ts";
import type { FabricRenderOrder, ProductRenderOrder } from "../services/generations.ts";
import { PRODUCT_TEXT_FIELDS, readProductOrder } from "./product-render-form.ts";
import { PRODUCT_PHOTO_FILE, ROOM_PHOTO_FILE, readUploadForm, type UploadForm } from "./upload-form.ts";
import { windowOutlinesOf } from "./window-outlines-field.ts";

const FABRIC_TEXT_FIELDS = [
  "fabricImage",
  "fabricName",
  "patternScale",
  "isStripe",
  "style",
  "subStyle",
] as const;
const TEXT_FIELDS = [
  ...FABRIC_TEXT_FIELDS,
  ...PRODUCT_TEXT_FIELDS,
  "additionalNotes",
  "windowOutlines",
] as const;
const FILES = { roomImage: ROOM_PHOTO_FILE, productImage: PRODUCT_PHOTO_FILE };

type RenderForm = UploadForm<(typeof TEXT_FIELDS)[number], keyof typeof FILES>;

/** A render of either kind: a fabric from the catalogue, or a product of one of the other categories. */
export type RenderOrder =
  { kind: "fabric"; order: FabricRenderOrder } | { kind: "product"; order: ProductRenderOrder };

/**
 * Reads the render upload: every field once, exactly one room photo; unknown or repeated parts are
 * refused. A product source makes it a product render, and then no fabric field may come with it,
 * nor a product field without one.
 */
export async function readRenderForm(request: FastifyRequest): Promise<RenderOrder> {
  const form: RenderForm = await readUploadForm(request, {
    name: "render",
    textFields: TEXT_FIELDS,
    files: FILES,
  });
  if (form.has("productSource")) {
    const fabricField = FABRIC_TEXT_FIELDS.find((name) => form.has(name));
    if (fabricField !== undefined) throw new InvalidInputError(`A product render takes no ${fabricField}.`);
    return { kind: "product", order: await readProductOrder(form) };
  }
  const productField = [...PRODUCT_TEXT_FIELDS, "productImage" as const].find((name) => form.has(name));
  if (productField !== undefined) {
    throw new InvalidInputError(
      `A fabric render takes no ${productField}. A product render needs productSource as well.`,
    );
  }
  return { kind: "fabric", order: readFabricOrder(form) };
}

function readFabricOrder(form: RenderForm): FabricRenderOrder {
  const required = (name: (typeof FABRIC_TEXT_FIELDS)[number]): string => {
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
    windowOutlines: windowOutlinesOf(form),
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
