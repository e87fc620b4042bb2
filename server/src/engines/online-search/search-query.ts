import type { ProductCategory } from "../product-categories.ts";

/**
 * What is asked of the image search: the category's label and words that favour one product shown
 * on its own. Nothing of the user's (room photo, notes, account) ever goes into it.
 */
export function searchQueryFor(category: ProductCategory): string {
  return `${category.label} window treatment single product photo`;
}
