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
