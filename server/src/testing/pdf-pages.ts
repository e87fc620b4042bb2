// Reads a PDF the way a test wants to check it: how many pages, what each page says and how many
// images it paints. pdfjs without system fonts reads only what the file itself embeds.
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface PdfPage {
  /** The page's text in reading order, runs of white space (line ends too) as one space. */
  text: string;
  images: number;
}

export interface PdfContents {
  info: Record<string, unknown>;
  pages: PdfPage[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfContents> {
  // pdfjs takes the array over, so it gets a copy and the caller's bytes stay usable.
  const loading = getDocument({ data: new Uint8Array(bytes), useSystemFonts: false });
  try {
    const pdf = await loading.promise;
    const pages: PdfPage[] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const content = await page.getTextContent();
      const text = content.items
        .map((item) => ("str" in item ? item.str : ""))
        .join(" ")
        .replace(/\s+/g, " ")
        .trim();
      const operators = await page.getOperatorList();
      const images = operators.fnArray.filter((operator) => operator === OPS.paintImageXObject).length;
      pages.push({ text, images });
    }
    const { info } = await pdf.getMetadata();
    return { info: info as Record<string, unknown>, pages };
  } finally {
    await loading.destroy();
  }
}
