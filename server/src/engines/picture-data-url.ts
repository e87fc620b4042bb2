declare const pictureDataUrl: unique symbol;

/**
 * A picture as a data URL, "data:image/jpeg;base64,…": made only from bytes, below, so it holds
 * nothing but base64 text and goes into a JSON reply as it is.
 */
export type PictureDataUrl = string & { readonly [pictureDataUrl]: true };

export function jpegDataUrl(jpeg: Buffer): PictureDataUrl {
  return `data:image/jpeg;base64,${jpeg.toString("base64")}` as PictureDataUrl;
}
