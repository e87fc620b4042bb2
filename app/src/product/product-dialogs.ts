import type { ApiClient } from "../api/api-client";
import type { SavedProduct } from "./saved-product";
import type { WindowTreatmentCategory } from "./window-treatment-category";

/** The backend calls the search dialog makes. */
export type ProductSearchApi = Pick<ApiClient, "searchProducts" | "selectSearchProduct">;

/** The backend calls the library dialog makes. */
export type ProductLibraryApi = Pick<ApiClient, "productLibrary" | "productImage" | "deleteProduct">;

/**
 * The product workspace's two dialogs, asked for and awaited like any other question; the view layer
 * shows them and tests answer them directly.
 */
export interface ProductDialogs {
  /** The chosen search photo's bytes, or undefined when the dialog was closed without one. */
  searchProduct(
    api: ProductSearchApi,
    token: string,
    category: WindowTreatmentCategory,
  ): Promise<Uint8Array | undefined>;
  /** The chosen library product, or undefined; `onDeleted` hears the id of each product deleted meanwhile. */
  chooseFromLibrary(
    api: ProductLibraryApi,
    token: string,
    category: WindowTreatmentCategory,
    onDeleted: (productId: string) => void,
  ): Promise<SavedProduct | undefined>;
}
