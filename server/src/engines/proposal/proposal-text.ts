// What a proposal's pages say, apart from how they are laid out.
import type { TextBlock } from "./fitted-text.ts";
import type { ProposalInput, ProposalPicture } from "./proposal-input.ts";

export const PROPOSAL_TITLE = "Window Treatment Proposal";
export const BRAND_LINE = "SorvellaAI · window treatments, previewed in your own room";

/** The brand's warm brown, for headings that lead the eye. */
export const ACCENT = "#7a4e2d";
/** For labels and secondary lines. */
export const MUTED = "#5c5c5c";

const longDate = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});

/** The date written out, such as "20 December 2026"; the day is UTC's, as the server's records are. */
export function proposalDate(date: Date): string {
  return longDate.format(date);
}

export function pageNumber(page: number, pages: number): string {
  return `Page ${page} of ${pages}`;
}

/** The heading of a picture's page: what the picture shows. */
export function itemHeading(picture: ProposalPicture): string {
  const name = picture.itemName.trim();
  switch (picture.kind) {
    case "fabric":
      return `Fabric: ${name}`;
    case "product":
      return `Product: ${name}`;
    case "concept":
      return name === "" ? "Room concept" : `Room concept: ${name}`;
  }
}

export function coverBlocks(input: ProposalInput): TextBlock[] {
  const address = input.addressLine.trim();
  return [
    { text: PROPOSAL_TITLE, size: 28, bold: true, colour: ACCENT, gapAfter: 28 },
    { text: input.customerName.trim(), size: 40, bold: true, gapAfter: address === "" ? 36 : 10 },
    ...(address === "" ? [] : [{ text: address, size: 16, colour: MUTED, gapAfter: 36 }]),
    { text: `Prepared by ${input.dealerEmail}`, size: 14, gapAfter: 6 },
    { text: proposalDate(input.date), size: 14 },
  ];
}

function labelled(label: string, value: string, gapAfter = 6, yields = false): TextBlock[] {
  const text = value.trim();
  return text === "" ? [] : [{ text: `${label}: ${text}`, size: 11, gapAfter, yields }];
}

/** The column beside the picture: the choices it was made with and, for a concept, its story. */
export function detailBlocks(picture: ProposalPicture): TextBlock[] {
  const blocks = [
    ...labelled("Style", picture.style),
    ...labelled("Sub-style", picture.subStyle),
    ...labelled("Notes", picture.notes, 12, true),
  ];
  const concept = picture.kind === "concept" ? picture.concept : undefined;
  if (concept === undefined) return blocks;
  const { colorStrategy, marketingCopy } = concept;
  blocks.push(
    { text: "Fabric Color Scheme", size: 11, bold: true, colour: ACCENT, gapAfter: 4 },
    ...labelled("Dominant", colorStrategy.dominant, 3),
    ...labelled("Supporting", colorStrategy.supporting, 3),
    ...labelled("Accent", colorStrategy.accent, 12),
    { text: marketingCopy.headline, size: 13, bold: true, gapAfter: 6 },
    { text: marketingCopy.paragraph, size: 10, gapAfter: 6, yields: true },
    // One block, so a list too long for the page is cut short as a whole and the call to action still shows.
    {
      text: marketingCopy.bullets
        .filter((bullet) => bullet.trim() !== "")
        .map((bullet) => `• ${bullet.trim()}`)
        .join("\n"),
      size: 10,
      gapAfter: 6,
      yields: true,
    },
    { text: marketingCopy.cta, size: 11, bold: true, colour: ACCENT },
  );
  // A concept's copy may leave a part empty; an empty paragraph would only leave a gap.
  return blocks.filter((block) => block.text.trim() !== "");
}
