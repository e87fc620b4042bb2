// The proposal a dealer hands a customer: a cover, then one A4 landscape page per kept picture (room
// photos are landscape far more often than not). Every page is laid out in fixed frames, so the page
// count is always one more than the pictures, whatever the texts hold.
import PDFDocument from "pdfkit";
import { drawFitted, type Frame } from "./fitted-text.ts";
import { proposalFonts, registerProposalFonts } from "./proposal-fonts.ts";
import { type PageImages, preparedInOrder } from "./proposal-images.ts";
import type { ProposalInput, ProposalPicture } from "./proposal-input.ts";
import {
  BRAND_LINE,
  coverBlocks,
  detailBlocks,
  itemHeading,
  MUTED,
  PROPOSAL_TITLE,
  pageNumber,
} from "./proposal-text.ts";

// A4 landscape in points.
const PAGE_WIDTH = 841.89;
const PAGE_HEIGHT = 595.28;
const MARGIN = 36;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BODY_TOP = MARGIN + 40;
const BODY_BOTTOM = PAGE_HEIGHT - MARGIN - 26;
const PICTURE_WIDTH = 500;
const COLUMN_X = MARGIN + PICTURE_WIDTH + 20;
const COLUMN_WIDTH = PAGE_WIDTH - MARGIN - COLUMN_X;
const ROOM_HEIGHT = 150;
const SWATCH_SIDE = 72;
const LABEL_HEIGHT = 16;
const RULE = "#c9b8a6";

function drawLabel(doc: PDFKit.PDFDocument, text: string, x: number, y: number): void {
  drawFitted(doc, [{ text, size: 10, bold: true, colour: MUTED }], {
    x,
    y,
    width: COLUMN_WIDTH,
    height: LABEL_HEIGHT,
  });
}

/** Scaled to fit the frame whole, at its top, so a picture and its room photo top out level. */
function drawImage(doc: PDFKit.PDFDocument, bytes: Buffer, frame: Frame, centred = false): void {
  doc.image(bytes, frame.x, frame.y, {
    fit: [frame.width, frame.height],
    ...(centred ? { align: "center" } : {}),
  });
}

function drawFooter(doc: PDFKit.PDFDocument, page: number, pages: number): void {
  const y = PAGE_HEIGHT - MARGIN - 12;
  doc
    .moveTo(MARGIN, y - 8)
    .lineTo(PAGE_WIDTH - MARGIN, y - 8)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke();
  drawFitted(doc, [{ text: pageNumber(page, pages), size: 9, colour: MUTED, align: "center" }], {
    x: MARGIN,
    y,
    width: CONTENT_WIDTH,
    height: 14,
  });
}

function drawCover(doc: PDFKit.PDFDocument, input: ProposalInput, pages: number): void {
  doc.addPage();
  doc.rect(0, 0, 14, PAGE_HEIGHT).fill(RULE);
  drawFitted(doc, [{ text: BRAND_LINE, size: 11, colour: MUTED }], {
    x: MARGIN + 36,
    y: MARGIN + 20,
    width: CONTENT_WIDTH - 36,
    height: 18,
  });
  drawFitted(doc, coverBlocks(input), {
    x: MARGIN + 36,
    y: 150,
    width: CONTENT_WIDTH - 72,
    height: BODY_BOTTOM - 150,
  });
  drawFooter(doc, 1, pages);
}

function drawPicturePage(
  doc: PDFKit.PDFDocument,
  picture: ProposalPicture,
  images: PageImages,
  page: number,
  pages: number,
): void {
  doc.addPage();
  drawFitted(doc, [{ text: itemHeading(picture), size: 20, bold: true }], {
    x: MARGIN,
    y: MARGIN,
    width: CONTENT_WIDTH,
    height: 30,
  });
  drawImage(
    doc,
    images.picture,
    {
      x: MARGIN,
      y: BODY_TOP + LABEL_HEIGHT,
      width: PICTURE_WIDTH,
      height: BODY_BOTTOM - BODY_TOP - LABEL_HEIGHT,
    },
    true,
  );
  drawLabel(doc, "Before", COLUMN_X, BODY_TOP);
  let y = BODY_TOP + LABEL_HEIGHT;
  drawImage(doc, images.room, { x: COLUMN_X, y, width: COLUMN_WIDTH, height: ROOM_HEIGHT });
  y += ROOM_HEIGHT + 12;
  if (images.swatch !== undefined) {
    drawLabel(doc, "Swatch", COLUMN_X, y);
    y += LABEL_HEIGHT;
    drawImage(doc, images.swatch, { x: COLUMN_X, y, width: SWATCH_SIDE, height: SWATCH_SIDE });
    y += SWATCH_SIDE + 12;
  }
  drawFitted(doc, detailBlocks(picture), { x: COLUMN_X, y, width: COLUMN_WIDTH, height: BODY_BOTTOM - y });
  drawFooter(doc, page, pages);
}

/** The proposal as a PDF file, its fonts subset to the characters it uses. */
export async function buildProposal(input: ProposalInput): Promise<Buffer> {
  const fonts = await proposalFonts();
  const doc = new PDFDocument({
    size: "A4",
    layout: "landscape",
    // No margins of pdfkit's own: text that reached one would open a page, and the frames keep clear of the edges.
    margin: 0,
    autoFirstPage: false,
    info: {
      Title: `${PROPOSAL_TITLE} for ${input.customerName.trim()}`,
      Author: input.dealerEmail,
      Creator: "SorvellaAI",
    },
  });
  const chunks: Buffer[] = [];
  const file = new Promise<Buffer>((resolve, reject) => {
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });
  registerProposalFonts(doc, fonts);
  const pages = 1 + input.pictures.length;
  drawCover(doc, input, pages);
  let page = 1;
  for await (const { picture, images } of preparedInOrder(input.pictures)) {
    drawPicturePage(doc, picture, images, ++page, pages);
  }
  doc.end();
  return file;
}
