import { UnreadableReplyError } from "./client-errors";
import type { HttpResponse } from "./http";

type Charset = "utf-8" | "latin-1" | "us-ascii";

const CHARSETS: Readonly<Record<string, Charset>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin-1",
  iso_8859_1: "latin-1",
  "iso_8859-1": "latin-1",
  latin1: "latin-1",
  l1: "latin-1",
  "us-ascii": "us-ascii",
  ascii: "us-ascii",
};

/**
 * A reply body as text, in the charset its Content-Type names. JSON without a charset is UTF-8; any other
 * reply without a charset we know is Latin-1. Bytes that are malformed in that charset fail the reply.
 */
export function replyText(response: HttpResponse): string {
  const { mediaType, charset } = parseContentType(response.headers["content-type"] ?? "");
  const known = charset === undefined ? undefined : CHARSETS[charset];
  const chosen = known ?? (mediaType === "application/json" && charset === undefined ? "utf-8" : "latin-1");
  try {
    return decode(response.body, chosen);
  } catch (error) {
    throw new UnreadableReplyError(response.status, error);
  }
}

function parseContentType(value: string): { mediaType: string; charset?: string } {
  const [mediaType = "", ...parameters] = value.split(";").map((part) => part.trim());
  const charsetParameter = parameters.find((parameter) => /^charset=/i.test(parameter));
  const charset = charsetParameter
    ?.slice("charset=".length)
    .replace(/^"(.*)"$/, "$1")
    .trim()
    .toLowerCase();
  return { mediaType: mediaType.toLowerCase(), charset };
}

function decode(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case "utf-8":
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "us-ascii":
      if (bytes.some((byte) => byte > 0x7f)) {
        throw new RangeError("A byte outside US-ASCII was found.");
      }
      return latin1(bytes);
    case "latin-1":
      return latin1(bytes);
  }
}

// Every byte is its own code point; chunked so long bodies stay within the argument limit.
function latin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    chunks.push(String.fromCharCode(...bytes.subarray(start, start + 8192)));
  }
  return chunks.join("");
}
