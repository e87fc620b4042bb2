import type { RenderOutcome } from "../services/generations.ts";

const OPENING = Buffer.from('{"image":"');

/**
 * The render reply's JSON, as bytes. The picture's bytes go in as they are: a picture data URL holds
 * base64 text only, and making a photo-sized string of it, scanning that for characters to escape
 * and encoding it again would cost the main thread more than everything else the request does there.
 */
export function renderReplyJson({ image, remaining }: RenderOutcome): Buffer {
  // An unlimited account gets no "remaining" member at all.
  const closing = remaining === undefined ? '"}' : `","remaining":${remaining}}`;
  return Buffer.concat([OPENING, image.bytes, Buffer.from(closing)]);
}
