import { PRODUCT_IMAGE_MAX_BYTES, productImageSubtype } from "../../api/product-image-format";
import type { SwatchSource } from "./picture-recipe";

/** Reads a swatch's bytes, or gives nothing when it cannot be had. */
export type SwatchReader = (source: SwatchSource, baseUrl: URL) => Promise<Uint8Array | undefined>;

/** Bytes a project can keep as a swatch: a JPEG, PNG or WebP of at most 2 MB. */
function keepable(bytes: Uint8Array): Uint8Array | undefined {
  return bytes.length <= PRODUCT_IMAGE_MAX_BYTES && productImageSubtype(bytes) !== undefined
    ? bytes
    : undefined;
}

/**
 * A fabric's picture is fetched from its address (a relative one is the backend's own). A swatch only
 * illustrates a kept picture, so one that cannot be fetched or kept leaves the picture without it.
 */
export const readSwatchBytes: SwatchReader = async (source, baseUrl) => {
  if ("bytes" in source) {
    return keepable(source.bytes);
  }
  try {
    const response = await fetch(new URL(source.url, baseUrl).href);
    return response.ok ? keepable(new Uint8Array(await response.arrayBuffer())) : undefined;
  } catch {
    return undefined;
  }
};
