// Text set into a fixed frame of a page. A proposal has exactly one page per picture, so text never
// flows on: it is set smaller until it fits; what still does not fit is cut short with an ellipsis,
// the long free texts first, so the short lines after them (a call to action) still show.

/** The two faces registered on every proposal document. */
export const REGULAR = "regular";
export const BOLD = "bold";

/** A rectangle of the page in points, from its top left corner. */
export interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A paragraph of one face, size and colour. */
export interface TextBlock {
  readonly text: string;
  readonly size: number;
  readonly bold?: boolean;
  readonly colour?: string;
  /** Space below the paragraph, in points at full size. */
  readonly gapAfter?: number;
  readonly align?: "left" | "center";
  /** A long free text (notes, a paragraph) that gives up its room first when the frame is too small. */
  readonly yields?: boolean;
}

// Below seven tenths the notes (11 pt at full size) would no longer read comfortably on paper.
const SCALES = [1, 0.9, 0.8, 0.7];
// A hair of room beyond what was measured, so rounding never cuts a line that fits.
const SLACK = 0.5;

function setFace(doc: PDFKit.PDFDocument, block: TextBlock, scale: number): void {
  doc
    .font(block.bold === true ? BOLD : REGULAR)
    .fontSize(block.size * scale)
    .fillColor(block.colour ?? "#222222");
}

function heightOf(doc: PDFKit.PDFDocument, block: TextBlock, width: number, scale: number): number {
  setFace(doc, block, scale);
  return doc.heightOfString(block.text, { width });
}

function heightAt(
  doc: PDFKit.PDFDocument,
  blocks: readonly TextBlock[],
  width: number,
  scale: number,
): number {
  return blocks.reduce(
    (total, block) => total + heightOf(doc, block, width, scale) + (block.gapAfter ?? 0) * scale,
    0,
  );
}

/** The largest of the scales the blocks fit the frame at, or the smallest when none does. */
function fittingScale(doc: PDFKit.PDFDocument, blocks: readonly TextBlock[], frame: Frame): number {
  return (
    SCALES.find((scale) => heightAt(doc, blocks, frame.width, scale) <= frame.height) ?? SCALES.at(-1) ?? 1
  );
}

/**
 * Each block's height in the frame at the scale: all they need when they fit, else the yielding
 * blocks share the shortfall in proportion to their length, each keeping at least one line.
 */
function allottedHeights(
  doc: PDFKit.PDFDocument,
  blocks: readonly TextBlock[],
  frame: Frame,
  scale: number,
): number[] {
  const heights = blocks.map((block) => heightOf(doc, block, frame.width, scale));
  const shortfall = heightAt(doc, blocks, frame.width, scale) - frame.height;
  const yielding = blocks.reduce(
    (sum, block, index) => sum + (block.yields === true ? (heights[index] ?? 0) : 0),
    0,
  );
  if (shortfall <= 0 || yielding === 0) return heights;
  return heights.map((height, index) => {
    const block = blocks[index];
    if (block?.yields !== true) return height;
    setFace(doc, block, scale);
    return Math.max(doc.currentLineHeight(true), height - (shortfall * height) / yielding);
  });
}

/** Sets the blocks top down into the frame, every one at the same scale. */
export function drawFitted(doc: PDFKit.PDFDocument, blocks: readonly TextBlock[], frame: Frame): void {
  const scale = fittingScale(doc, blocks, frame);
  const heights = allottedHeights(doc, blocks, frame, scale);
  const bottom = frame.y + frame.height;
  let y = frame.y;
  blocks.forEach((block, index) => {
    setFace(doc, block, scale);
    if (bottom - y + SLACK < doc.currentLineHeight(true)) return;
    const height = Math.min(heights[index] ?? 0, bottom - y);
    doc.text(block.text, frame.x, y, {
      width: frame.width,
      height: height + SLACK,
      ellipsis: true,
      align: block.align ?? "left",
    });
    y += height + (block.gapAfter ?? 0) * scale;
  });
}
