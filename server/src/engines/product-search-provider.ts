// Where product search candidates come from. The built-in catalogue answers while no online
// provider is set; an online one takes its place behind the same interface.
import type { ProductCategoryId } from "./product-categories.ts";

/** The check a candidate passed: its photo shows one product, of the category asked for. */
export const SINGLE_IMAGE_VERIFICATION = "single-image-v2";

export interface ProductSearchQuery {
  category: ProductCategoryId;
  /** Counted from 1. */
  page: number;
  /** Ids of candidates the caller has already been given; none of them is offered again. */
  exclude: ReadonlySet<string>;
}

export interface FoundProduct {
  /** Stable for the same photo, so the caller can exclude it later. */
  id: string;
  /** The check the photo passed for the category; only verified candidates are offered. */
  verification: typeof SINGLE_IMAGE_VERIFICATION;
}

export interface ProductSearchResults {
  candidates: FoundProduct[];
  /** The next page that holds candidates; absent when there is none. */
  nextPage?: number;
}

export type ProductPhotoSize = "full" | "thumbnail";

export interface ProductSearchProvider {
  search(query: ProductSearchQuery): Promise<ProductSearchResults>;
  /** A candidate's photo as a JPEG; undefined when the category holds no candidate with that id. */
  photo(
    category: ProductCategoryId,
    candidateId: string,
    size: ProductPhotoSize,
  ): Promise<Buffer | undefined>;
}
