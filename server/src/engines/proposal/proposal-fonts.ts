import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { create, type Font } from "fontkit";
import { BOLD, REGULAR } from "./fitted-text.ts";

/** The faces a proposal is set in: DejaVu covers Latin, Greek and Cyrillic, so any customer's name prints. */
export interface ProposalFonts {
  readonly regular: Font;
  readonly bold: Font;
}

const resolve = createRequire(import.meta.url).resolve;
let loading: Promise<ProposalFonts> | undefined;

async function face(file: string): Promise<Font> {
  const font = create(await readFile(resolve(`dejavu-fonts-ttf/ttf/${file}`)));
  if (!("layout" in font)) throw new Error(`${file} holds a collection of fonts, not one face.`);
  return font;
}

/**
 * Parsed once per process. Given file bytes, pdfkit would parse both faces again for every document
 * and build their layout tables on the first line it measures, some 80 ms in one stretch of the event
 * loop per proposal; a parsed face it takes as it is, and subsets it for each document on its own.
 */
export function proposalFonts(): Promise<ProposalFonts> {
  loading ??= Promise.all([face("DejaVuSans.ttf"), face("DejaVuSans-Bold.ttf")]).then(([regular, bold]) => ({
    regular,
    bold,
  }));
  return loading;
}

/** Registers the faces under the names fitted text sets them by. */
export function registerProposalFonts(doc: PDFKit.PDFDocument, fonts: ProposalFonts): void {
  // pdfkit's own types know only file sources, though it takes any parsed fontkit face.
  doc.registerFont(REGULAR, fonts.regular as unknown as PDFKit.Mixins.PDFFontSource);
  doc.registerFont(BOLD, fonts.bold as unknown as PDFKit.Mixins.PDFFontSource);
}
