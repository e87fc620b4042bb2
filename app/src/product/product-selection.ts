import type { SavedProduct } from "./saved-product";
import type { WindowTreatmentCategory } from "./window-treatment-category";

/**
 * The product a preview is made with: a photo's bytes (picked or found by search) or a library product,
 * never both. Selections have no equality of their own, so a new one is always told apart from the last.
 */
export class ProductSelection {
  constructor(
    readonly category: WindowTreatmentCategory,
    readonly productName: string,
    readonly uploadedBytes?: Uint8Array,
    readonly savedProduct?: SavedProduct,
  ) {}
}
