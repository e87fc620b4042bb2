import { EngineFailedError } from "../engines/fabric-render-engine.ts";
import { type ProductCategoryId, productCategoryOf } from "../engines/product-categories.ts";
import type { ProductSearchProvider } from "../engines/product-search-provider.ts";
import { AnalysisFailedError, InvalidInputError, NotFoundError } from "./errors.ts";
import type { HourlyLimit } from "./hourly-limit.ts";
import type { User } from "./repositories.ts";
import type { TokenSigner } from "./token-signer.ts";

/** The app never sends more; a longer list is refused rather than cut, so nothing is lost unseen. */
const MAX_EXCLUDED = 90;
export const THUMBNAILS_PATH = "/api/product-search/thumbnails";
/** Long enough to look through a search and pick from it; short enough that a copied address soon stops working. */
export const PRODUCT_TOKEN_LIFETIME_MS = 3_600_000;

export interface ProductSearchRequest {
  category: string;
  consent: boolean;
  page: number;
  exclude: readonly string[];
}

export interface ProductPickRequest {
  category: string;
  token: string;
  permission: boolean;
}

export interface ProductSearchCandidate {
  id: string;
  thumbnailUrl: string;
  token: string;
  category: ProductCategoryId;
  verification: string;
}

export interface ProductSearchBatch {
  candidates: ProductSearchCandidate[];
  nextPage?: number;
}

export interface ProductSearchDependencies {
  provider: ProductSearchProvider;
  signer: TokenSigner;
  /** What bounds a provider that costs us per search; none for the built-in catalogue, which costs nothing. */
  limit?: HourlyLimit;
}

// Every way a pick token can be wrong (another account's, another category's, a thumbnail's,
// tampered with, expired) gets this one answer, so a refusal tells nobody which check failed.
const STALE_PICK = "This search photo is no longer available. Please search again.";
const MISSING_THUMBNAIL = "There is no product photo at this address.";

/** A provider's failure as the user's 502, keeping its cause for the request's log. */
async function fromProvider<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (!(error instanceof EngineFailedError)) throw error;
    const failed = new AnalysisFailedError(error.message);
    failed.cause = error.cause;
    throw failed;
  }
}

function categoryOf(id: string): ProductCategoryId {
  const category = productCategoryOf(id);
  if (category === undefined) throw new InvalidInputError("Choose one of the product categories.");
  return category.id;
}

/** Finds product photos for a category and hands out the one a user picked, by signed tokens only. */
export class ProductSearchService {
  readonly #provider: ProductSearchProvider;
  readonly #signer: TokenSigner;
  readonly #limit: HourlyLimit | undefined;

  constructor(dependencies: ProductSearchDependencies) {
    this.#provider = dependencies.provider;
    this.#signer = dependencies.signer;
    this.#limit = dependencies.limit;
  }

  /** One page of verified candidates; thumbnail addresses are built on `imageBase`. */
  async search(user: User, request: ProductSearchRequest, imageBase: string): Promise<ProductSearchBatch> {
    const category = categoryOf(request.category);
    if (request.consent !== true) {
      throw new InvalidInputError("Product search needs your consent to AI data sharing.");
    }
    if (!Number.isSafeInteger(request.page) || request.page < 1) {
      throw new InvalidInputError("The page must be a whole number of 1 or more.");
    }
    if (request.exclude.length > MAX_EXCLUDED) {
      throw new InvalidInputError(`At most ${MAX_EXCLUDED} photos can be left out of a search.`);
    }
    await this.#limit?.take(user.id);
    const found = await fromProvider(
      this.#provider.search({ category, page: request.page, exclude: new Set(request.exclude) }),
    );
    const sign = (candidateId: string, purpose: "pick" | "thumbnail") =>
      this.#signer.sign({ accountId: user.id, category, candidateId, purpose });
    const candidates = await Promise.all(
      found.candidates.map(async ({ id, verification }) => ({
        id,
        thumbnailUrl: `${imageBase}${THUMBNAILS_PATH}/${await sign(id, "thumbnail")}`,
        token: await sign(id, "pick"),
        category,
        verification,
      })),
    );
    return found.nextPage === undefined ? { candidates } : { candidates, nextPage: found.nextPage };
  }

  /** The full photo of a candidate the same user was offered in the same category. */
  async image(user: User, request: ProductPickRequest): Promise<Buffer> {
    const category = categoryOf(request.category);
    if (request.permission !== true) {
      throw new InvalidInputError("Confirm that you have permission to use this photo.");
    }
    const claims = await this.#signer.verify(request.token, "pick");
    if (claims === undefined || claims.accountId !== user.id || claims.category !== category) {
      throw new InvalidInputError(STALE_PICK);
    }
    const photo = await fromProvider(this.#provider.photo(category, claims.candidateId, "full"));
    if (photo === undefined) throw new InvalidInputError(STALE_PICK);
    return photo;
  }

  /** A thumbnail by its signed address alone: the app's image view sends no session with it. */
  async thumbnail(token: string): Promise<Buffer> {
    const claims = await this.#signer.verify(token, "thumbnail");
    const category = claims === undefined ? undefined : productCategoryOf(claims.category);
    if (claims === undefined || category === undefined) throw new NotFoundError(MISSING_THUMBNAIL);
    const photo = await this.#provider.photo(category.id, claims.candidateId, "thumbnail");
    if (photo === undefined) throw new NotFoundError(MISSING_THUMBNAIL);
    return photo;
  }
}
