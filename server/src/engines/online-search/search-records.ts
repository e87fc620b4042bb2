import type { ProductCategoryId } from "../product-categories.ts";

// What online search keeps in the database, so that every instance serves the same candidates and
// a popular category costs the providers once per cache period, not once per instance.

/** A search photo that passed the check for its category. */
export interface RecordedCandidate {
  id: string;
  category: ProductCategoryId;
  /** The full picture's address at its own site; it never reaches the app. */
  imageUrl: string;
  /** The checked thumbnail, as a JPEG. */
  thumbnail: Buffer;
}

/** One page of search results as it was checked: its passing candidates' ids in order. */
export interface CachedPage {
  candidateIds: string[];
  hasNext: boolean;
}

export interface OnlineSearchRecords {
  /** The page as checked at `freshSince` or later; undefined when there is none that fresh. */
  cachedPage(category: ProductCategoryId, page: number, freshSince: Date): Promise<CachedPage | undefined>;
  /**
   * Records a checked page and its candidates at `at`, replacing what was there, and removes pages
   * fetched and candidates recorded before the given moments.
   */
  savePage(
    category: ProductCategoryId,
    page: number,
    results: { candidates: readonly RecordedCandidate[]; hasNext: boolean },
    at: Date,
    keep: { pagesSince: Date; candidatesSince: Date },
  ): Promise<void>;
  /** A candidate of the category recorded at `recordedSince` or later. */
  candidate(
    category: ProductCategoryId,
    id: string,
    recordedSince: Date,
  ): Promise<RecordedCandidate | undefined>;
}
