import sharp, { type Sharp } from "sharp";
import type { Box } from "../fabric-render-engine.ts";
import type { Opening } from "./edit-openings.ts";

// The openings drawn as pixels by libvips and librsvg, on their own threads: at a photo's size a
// pixel loop here would hold the main thread, which every other request waits on.

/** The one-byte-a-pixel shape of `region`, as sharp takes it in. */
export function greyOf(region: Box) {
  return { width: region.width, height: region.height, channels: 1 } as const;
}

/** sharp writes a one-channel picture out as three unless told to keep just the one. */
export function greyBytes(image: Sharp): Promise<Buffer> {
  return image.extractChannel(0).raw().toBuffer();
}

/** The openings' polygons, moved into `region`'s own pixels, white on black as an SVG at its size. */
function openingsSvg(openings: readonly Opening[], region: Box): Buffer {
  const paths = openings
    .map((opening) => {
      const points = opening.map(
        ([x, y]) => `${(x - region.left).toFixed(3)},${(y - region.top).toFixed(3)}`,
      );
      return `M${points.join("L")}Z`;
    })
    .join("");
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${region.width}" height="${region.height}">` +
      `<rect width="100%" height="100%" fill="#000"/><path d="${paths}" fill="#fff"/></svg>`,
  );
}

/**
 * Which pixels of `region` lie inside an opening, one byte a pixel: 255 where at least half the
 * pixel is covered (which, along a straight edge, is where its centre lies inside), else 0.
 */
export async function insideOpenings(openings: readonly Opening[], region: Box): Promise<Buffer> {
  const drawn = await greyBytes(sharp(openingsSvg(openings, region)));
  return greyBytes(sharp(drawn, { raw: greyOf(region) }).threshold(128));
}
