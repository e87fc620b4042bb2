import type { RenderOutcome } from "../services/generations.ts";

/**
 * The render reply's JSON text. The picture goes in as it is: a picture data URL holds base64 text
 * only, and scanning a photo-sized string for characters to escape costs the main thread more than
 * everything else the request does there.
 */
export function renderReplyJson({ image, remaining }: RenderOutcome): string {
  // An unlimited account gets no "remaining" member at all.
  return remaining === undefined ? `{"image":"${image}"}` : `{"image":"${image}","remaining":${remaining}}`;
}
