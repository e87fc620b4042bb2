// Product search on the web: Serper finds pictures for the category, OpenAI checks their thumbnails,
// and only the ones that pass are recorded and offered. Pages are cached in the database for every
// instance; the pictures themselves are fetched only through the outbound fetcher.
import { createHash } from "node:crypto";
import { OutboundFetchError, type OutboundFetcher } from "../../services/outbound-fetcher.ts";
import { EngineFailedError } from "../fabric-render-engine.ts";
import { uprightJpeg } from "../openai/edit-images.ts";
import { type ProductCategoryId, productCategoryOf } from "../product-categories.ts";
import { MAX_PRODUCT_PHOTO_BYTES } from "../product-photo-check.ts";
import {
  type FoundProduct,
  type ProductPhotoSize,
  type ProductSearchProvider,
  type ProductSearchQuery,
  type ProductSearchResults,
  SINGLE_IMAGE_VERIFICATION,
} from "../product-search-provider.ts";
import { PRODUCT_THUMBNAIL_SIZE } from "../product-thumbnail.ts";
import type { PhotoChecker } from "./photo-checker.ts";
import { isPlausibleResult } from "./plausible-result.ts";
import { ProviderFailure } from "./provider-failure.ts";
import { searchQueryFor } from "./search-query.ts";
import type { CachedPage, OnlineSearchRecords, RecordedCandidate } from "./search-records.ts";
import type { SerperClient } from "./serper-client.ts";

export interface OnlineProductSearchOptions {
  serper: SerperClient;
  checker: PhotoChecker;
  fetcher: Pick<OutboundFetcher, "picture">;
  records: OnlineSearchRecords;
  /** SORVELLA_SEARCH_CACHE_SECONDS: how long a checked page is served without asking the providers. */
  cacheSeconds: number;
  /** How long a pick token stays good: a candidate outlives the page it came from by this much. */
  tokenLifetimeMs: number;
  now?: () => Date;
}

// Results per Serper page: each one is a thumbnail to fetch and a picture for the check to look at.
export const RESULTS_PER_PAGE = 20;
// Beyond this, image search results have little to do with the category any more.
const LAST_PAGE = 10;
const THUMBNAIL_LIMITS = { maxBytes: 1024 * 1024, timeoutMs: 10_000 };
// The app gives the pick 50 s; a slow site gets most of that.
const PICTURE_LIMITS = { maxBytes: MAX_PRODUCT_PHOTO_BYTES, timeoutMs: 40_000 };
// Large enough for a render's reference, and small enough that its JPEG stays well under 2 MB.
const PICTURE_MAX_SIDE = 1600;

const SEARCH_UNAVAILABLE = "The online product search is not available just now. Please try again later.";
const CHECK_UNAVAILABLE = "The search photos could not be checked just now. Please try again later.";
const TOO_LARGE = "The product photo could not be fetched: it is larger than 2 MB.";

/** Stable per picture address, so the app can leave a photo out of later pages by its id. */
export function candidateIdOf(imageUrl: string): string {
  return createHash("sha256").update(imageUrl).digest("base64url").slice(0, 22);
}

function providerFailed(failure: unknown, sentence: string): never {
  if (failure instanceof ProviderFailure) throw new EngineFailedError(sentence, { cause: failure });
  throw failure;
}

export function createOnlineProductSearch(options: OnlineProductSearchOptions): ProductSearchProvider {
  const { serper, checker, fetcher, records } = options;
  const now = options.now ?? (() => new Date());
  const cacheMs = options.cacheSeconds * 1000;
  // Searches of one page arriving while it is fetched and checked wait for that one round.
  const inFlight = new Map<string, Promise<CachedPage>>();
  // A candidate outlives the last page that offered it by a token's lifetime, so a pick from that page still works.
  const candidatesKeptSince = (at: Date) => new Date(at.getTime() - cacheMs - options.tokenLifetimeMs);

  async function thumbnailOf(url: string): Promise<Buffer | undefined> {
    let bytes: Buffer;
    try {
      ({ bytes } = await fetcher.picture(url, THUMBNAIL_LIMITS));
    } catch (error) {
      // A thumbnail that cannot be fetched is a candidate nobody could look at: left out.
      if (error instanceof OutboundFetchError) return undefined;
      throw error;
    }
    return (await uprightJpeg(bytes, PRODUCT_THUMBNAIL_SIZE)).data;
  }

  async function fetchAndCheck(category: ProductCategoryId, page: number): Promise<CachedPage> {
    const known = productCategoryOf(category);
    if (known === undefined) throw new Error(`There is no product category ${category}.`);
    const images = await serper
      .images(searchQueryFor(known), page, RESULTS_PER_PAGE)
      .catch((failure: unknown) => providerFailed(failure, SEARCH_UNAVAILABLE));
    const seen = new Set<string>();
    const plausible = images.filter((image) => {
      const id = candidateIdOf(image.imageUrl);
      if (!isPlausibleResult(image) || seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    const fetched = await Promise.all(
      plausible.map(async (image) => ({ image, thumbnail: await thumbnailOf(image.thumbnailUrl) })),
    );
    const viewable = fetched.flatMap(({ image, thumbnail }) =>
      thumbnail === undefined ? [] : [{ imageUrl: image.imageUrl, thumbnail }],
    );
    const verdicts = await checker
      .check(
        known,
        viewable.map(({ thumbnail }) => thumbnail),
      )
      .catch((failure: unknown) => providerFailed(failure, CHECK_UNAVAILABLE));
    const candidates: RecordedCandidate[] = viewable
      .filter((_candidate, index) => verdicts[index] === true)
      .map(({ imageUrl, thumbnail }) => ({ id: candidateIdOf(imageUrl), category, imageUrl, thumbnail }));
    const hasNext = images.length > 0 && page < LAST_PAGE;
    const at = now();
    await records.savePage(category, page, { candidates, hasNext }, at, {
      pagesSince: new Date(at.getTime() - cacheMs),
      candidatesSince: candidatesKeptSince(at),
    });
    return { candidateIds: candidates.map(({ id }) => id), hasNext };
  }

  async function checkedPage(category: ProductCategoryId, page: number): Promise<CachedPage> {
    const cached = await records.cachedPage(category, page, new Date(now().getTime() - cacheMs));
    if (cached !== undefined) return cached;
    const key = `${category}/${page}`;
    const running = inFlight.get(key);
    if (running !== undefined) return running;
    const round = fetchAndCheck(category, page).finally(() => inFlight.delete(key));
    inFlight.set(key, round);
    return round;
  }

  return {
    async search({ category, page, exclude }: ProductSearchQuery): Promise<ProductSearchResults> {
      if (page > LAST_PAGE) return { candidates: [] };
      const { candidateIds, hasNext } = await checkedPage(category, page);
      const candidates = candidateIds
        .filter((id) => !exclude.has(id))
        .map((id): FoundProduct => ({ id, verification: SINGLE_IMAGE_VERIFICATION }));
      return hasNext ? { candidates, nextPage: page + 1 } : { candidates };
    },

    async photo(category: ProductCategoryId, candidateId: string, size: ProductPhotoSize) {
      const candidate = await records.candidate(category, candidateId, candidatesKeptSince(now()));
      if (candidate === undefined) return undefined;
      if (size === "thumbnail") return candidate.thumbnail;
      let picture: Buffer;
      try {
        picture = (await fetcher.picture(candidate.imageUrl, PICTURE_LIMITS)).bytes;
      } catch (error) {
        if (error instanceof OutboundFetchError) {
          throw new EngineFailedError(`The product photo could not be fetched: ${error.reason}`);
        }
        throw error;
      }
      const jpeg = (await uprightJpeg(picture, PICTURE_MAX_SIDE)).data;
      if (jpeg.length > MAX_PRODUCT_PHOTO_BYTES) throw new EngineFailedError(TOO_LARGE);
      return jpeg;
    },
  };
}
