import type { DesignConcept } from "../design-records.ts";

/** What a concept picture carries onto its proposal page. */
export type ProposalConcept = Pick<DesignConcept, "colorStrategy" | "marketingCopy">;

/** The encoded image files a kept picture was made from. */
export interface ProposalPictureFiles {
  /** The generated picture (JPEG, PNG or WebP). */
  readonly picture: Buffer;
  /** The room photo the picture was made from. */
  readonly room: Buffer;
  readonly swatch?: Buffer;
}

/**
 * One kept picture: what it was made with, and a way to read its files. A project may keep hundreds
 * of photos, so the files are read only when their page is near and let go once it is drawn.
 */
export interface ProposalPicture {
  readonly kind: "fabric" | "product" | "concept";
  readonly itemName: string;
  readonly style: string;
  readonly subStyle: string;
  readonly notes: string;
  /** Only on kind "concept". */
  readonly concept?: ProposalConcept;
  files(): Promise<ProposalPictureFiles>;
}

/** Everything a proposal shows; pages follow the order of `pictures`. */
export interface ProposalInput {
  readonly customerName: string;
  readonly addressLine: string;
  readonly dealerEmail: string;
  readonly date: Date;
  readonly pictures: readonly ProposalPicture[];
}
