import type { RenderOutcome } from "../services/generations.ts";

/**
 * The render reply's JSON, as bytes. The picture goes in as it is: a picture data URL holds base64
 * text only, and scanning a photo-sized string for characters to escape, or for its length in UTF-8,
 * costs the main thread more than everything else the request does there. Being ASCII, its bytes
 * are its characters' codes.
 */
export function renderReplyJson({ image, remaining }: RenderOutcome): Buffer {
  // An unlimited account gets no "remaining" member at all.
  const text =
    remaining === undefined ? `{"image":"${image}"}` : `{"image":"${image}","remaining":${remaining}}`;
  return Buffer.from(text, "latin1");
}
