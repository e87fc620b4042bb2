// Product search over the built-in catalogue: every category's range, ten to a page, each photo
// drawn on first request and kept for a while. Every instance draws the same bytes, so nothing
// here needs sharing between them.
import type { ProductCategoryId } from "../product-categories.ts";
import {
  type FoundProduct,
  type ProductPhotoSize,
  type ProductSearchProvider,
  type ProductSearchQuery,
  type ProductSearchResults,
  SINGLE_IMAGE_VERIFICATION,
} from "../product-search-provider.ts";
import { catalogueThumbnail, drawCataloguePhoto } from "./catalogue-photo.ts";
import { catalogueRange } from "./catalogue-ranges.ts";

const CATALOGUE_PAGE_SIZE = 10;
// About 300 kB a product with its thumbnail: a few pages of photos for a handful of categories.
const CACHED_PRODUCTS = 60;

interface DrawnProduct {
  full: Buffer;
  thumbnail: Buffer;
}

export type CataloguePhotoDrawer = (category: ProductCategoryId, index: number) => Promise<Buffer>;

/** A product's id: its category and its place in the range, counted from 1. */
function catalogueId(category: ProductCategoryId, index: number): string {
  return `${category}-${index + 1}`;
}

function indexOf(category: ProductCategoryId, id: string): number | undefined {
  const prefix = `${category}-`;
  if (!id.startsWith(prefix)) return undefined;
  const number = id.slice(prefix.length);
  if (!/^[1-9]\d*$/.test(number)) return undefined;
  const index = Number(number) - 1;
  return index < catalogueRange(category).length ? index : undefined;
}

export function createCatalogueSearch(
  draw: CataloguePhotoDrawer = drawCataloguePhoto,
): ProductSearchProvider {
  // Oldest first: a Map keeps insertion order, and a hit is moved to the end.
  const cache = new Map<string, Promise<DrawnProduct>>();

  function drawn(category: ProductCategoryId, index: number): Promise<DrawnProduct> {
    const key = catalogueId(category, index);
    const cached = cache.get(key);
    if (cached !== undefined) {
      cache.delete(key);
      cache.set(key, cached);
      return cached;
    }
    // The promise is kept from the start, so requests arriving while it is drawn share the one drawing.
    const drawing = draw(category, index).then(async (full) => ({
      full,
      thumbnail: await catalogueThumbnail(full),
    }));
    drawing.catch(() => {
      if (cache.get(key) === drawing) cache.delete(key);
    });
    cache.set(key, drawing);
    for (const oldest of cache.keys()) {
      if (cache.size <= CACHED_PRODUCTS) break;
      cache.delete(oldest);
    }
    return drawing;
  }

  return {
    async search({ category, page, exclude }: ProductSearchQuery): Promise<ProductSearchResults> {
      const ids = catalogueRange(category).map((_entry, index) => catalogueId(category, index));
      const start = (page - 1) * CATALOGUE_PAGE_SIZE;
      const candidates = ids
        .slice(start, start + CATALOGUE_PAGE_SIZE)
        .filter((id) => !exclude.has(id))
        .map((id): FoundProduct => ({ id, verification: SINGLE_IMAGE_VERIFICATION }));
      // The next page is the first later one that still holds a candidate once the excluded are left out.
      const later = ids.findIndex((id, index) => index >= start + CATALOGUE_PAGE_SIZE && !exclude.has(id));
      return later === -1
        ? { candidates }
        : { candidates, nextPage: Math.floor(later / CATALOGUE_PAGE_SIZE) + 1 };
    },

    async photo(category: ProductCategoryId, candidateId: string, size: ProductPhotoSize) {
      const index = indexOf(category, candidateId);
      if (index === undefined) return undefined;
      const product = await drawn(category, index);
      return size === "full" ? product.full : product.thumbnail;
    },
  };
}
