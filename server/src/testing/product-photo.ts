import sharp from "sharp";

export interface ProductPhotoOptions {
  width: number;
  height: number;
  /** The product's colour, as CSS writes it. */
  colour: string;
  /** A darker stripe colour across the product, for a texture a painter can pick up. */
  stripes?: string;
  format: "jpeg" | "png";
}

/** A product as a maker photographs it: a panel of the product's colour centred on a white studio backdrop. */
export function drawProductPhoto(options: ProductPhotoOptions): Promise<Buffer> {
  const { width, height, colour, stripes } = options;
  const left = Math.round(width / 4);
  const top = Math.round(height / 6);
  const panelWidth = Math.round(width / 2);
  const panelHeight = Math.round((height * 2) / 3);
  const stripeRects =
    stripes === undefined
      ? ""
      : Array.from({ length: 24 }, (_, index) => {
          const y = top + Math.round((index * panelHeight) / 24);
          return `<rect x="${left}" y="${y}" width="${panelWidth}" height="${Math.max(1, Math.round(panelHeight / 60))}" fill="${stripes}"/>`;
        }).join("");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#f6f6f4"/>` +
    `<rect x="${left}" y="${top}" width="${panelWidth}" height="${panelHeight}" fill="${colour}"/>${stripeRects}</svg>`;
  const picture = sharp(Buffer.from(svg));
  return (options.format === "png" ? picture.png() : picture.jpeg({ quality: 90 })).toBuffer();
}
