import { ApiException } from "../../api/api-exception";
import { decodeDataUrlBytes } from "../../api/data-url";
import type { RenderResponse } from "../../api/render-response";

/** The picture of a fabric render, or the failure in a sentence: the backend's own, else that none came. */
export function fabricRenderBytes(answer: RenderResponse): Uint8Array {
  if (answer.error !== undefined) {
    throw new ApiException(answer.error);
  }
  const bytes = decodeDataUrlBytes(answer.image);
  if (bytes === undefined) {
    throw new ApiException("No image was returned.");
  }
  return bytes;
}
