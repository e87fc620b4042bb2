import type { SerperImage } from "./serper-client.ts";

// Smaller pictures make a poor reference for a render; very long or tall ones are banners, strips
// or screenshots rather than one product.
const MIN_SIDE = 300;
const MAX_ASPECT = 3;
// Types the product photo check never takes: drawings, animations, icons, documents and pages.
const NOT_PHOTO_EXTENSIONS = new Set(["svg", "gif", "ico", "bmp", "tif", "tiff", "pdf", "htm", "html"]);

function webAddress(value: string): URL | undefined {
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The file name's extension in the address, lower-case; undefined when it names none. */
function extensionOf(url: URL): string | undefined {
  const name = url.pathname.split("/").pop() ?? "";
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/**
 * Whether a search result could be a usable product photo, judged before anything is fetched: large
 * enough, not a strip, both addresses on the web, and not named as a type that is never a photo.
 * Any other address passes; the fetcher decides its type by its bytes.
 */
export function isPlausibleResult(image: SerperImage): boolean {
  const picture = webAddress(image.imageUrl);
  if (picture === undefined || webAddress(image.thumbnailUrl) === undefined) return false;
  const { imageWidth: width, imageHeight: height } = image;
  if (width === undefined || height === undefined) return false;
  if (Math.min(width, height) < MIN_SIDE) return false;
  if (Math.max(width, height) / Math.min(width, height) > MAX_ASPECT) return false;
  const extension = extensionOf(picture);
  return extension === undefined || !NOT_PHOTO_EXTENSIONS.has(extension);
}
