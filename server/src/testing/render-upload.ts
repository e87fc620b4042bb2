import { type UploadParts, uploadForm } from "./upload-form.ts";

export type { UploadParts } from "./upload-form.ts";

/** The fields the app sends with a fabric render, in its order, with test values. */
export const RENDER_FIELDS: Record<string, string> = {
  fabricImage: "http://localhost/FABRIC/Heron-Slate.jpg",
  fabricName: "Heron Slate",
  patternScale: "small",
  isStripe: "false",
  style: "Roman Shade",
  subStyle: "Hobbled",
  additionalNotes: "",
};

/** A render upload as a browser would encode it; a field given as undefined is left out. */
export function renderUpload(parts: UploadParts) {
  return uploadForm(RENDER_FIELDS, parts);
}

/** The fields the app sends with a product render of an uploaded photo, in its order, with test values. */
export const PRODUCT_RENDER_FIELDS: Record<string, string> = {
  productSource: "other",
  productCategory: "roller-shade",
  productName: "Linen Roller",
  additionalNotes: "",
};

/** A product render upload; the product photo, if any, goes in `files` as "productImage". */
export function productRenderUpload(parts: UploadParts) {
  return uploadForm(PRODUCT_RENDER_FIELDS, parts);
}
