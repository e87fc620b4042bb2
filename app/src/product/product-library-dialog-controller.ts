import type { ProductLibraryPage } from "../api/product-models";
import type { Confirm } from "../ui/common/confirmation-prompt";
import { ProductDialogController } from "./product-dialog-controller";
import type { ProductLibraryApi } from "./product-dialogs";
import type { SavedProduct } from "./saved-product";
import type { WindowTreatmentCategory } from "./window-treatment-category";

/** One product's thumbnail fetch, kept for the life of the dialog whatever its outcome. */
export interface ProductThumbnail {
  readonly status: "pending" | "failed" | "ready";
  readonly bytes?: Uint8Array;
}

/**
 * The library dialog's state: the last page that loaded, the one load or deletion that may run, and one
 * thumbnail fetch per product id. `finish` closes the dialog with the chosen product, or with nothing.
 */
export class ProductLibraryDialogController extends ProductDialogController {
  private readonly thumbnails = new Map<string, ProductThumbnail>();
  currentPage?: ProductLibraryPage;

  constructor(
    private readonly api: ProductLibraryApi,
    private readonly token: string,
    readonly category: WindowTreatmentCategory,
    private readonly onDeleted: (productId: string) => void,
    private readonly confirm: Confirm,
    private readonly finish: (product: SavedProduct | undefined) => void,
  ) {
    super();
  }

  /** The page to load again: the one on screen, or the first when none has loaded. */
  get shownPageNumber(): number {
    return this.currentPage?.page ?? 1;
  }

  get canGoBack(): boolean {
    return !this.loading && this.currentPage !== undefined && this.currentPage.page > 1;
  }

  get canGoForward(): boolean {
    return (
      !this.loading && this.currentPage !== undefined && this.currentPage.page < this.currentPage.totalPages
    );
  }

  /** A failure keeps the page shown before, so the user still sees where they were. */
  async load(page: number): Promise<void> {
    if (this.loading) {
      return;
    }
    this.errorText = undefined;
    await this.whileLoading(async () => {
      const result = await this.api.productLibrary(this.category, page, this.token);
      if (!this.disposed) {
        this.currentPage = result;
        for (const product of result.items) {
          this.fetchThumbnail(product.id);
        }
      }
    });
  }

  goBack(): Promise<void> {
    return this.load(this.shownPageNumber - 1);
  }

  goForward(): Promise<void> {
    return this.load(this.shownPageNumber + 1);
  }

  retry(): Promise<void> {
    return this.load(this.shownPageNumber);
  }

  /** Deletes after a confirmation, then shows the same page number again as the backend now has it. */
  async delete(product: SavedProduct): Promise<void> {
    if (this.loading) {
      return;
    }
    const confirmed = await this.confirm({
      title: "Delete Product?",
      text: product.name,
      confirmLabel: "Delete",
      destructive: true,
    });
    if (!confirmed || this.disposed) {
      return;
    }
    let deleted = false;
    await this.whileLoading(async () => {
      await this.api.deleteProduct(product.id, this.token);
      deleted = true;
      // Told even when the dialog has gone: the opener must still drop a selection of this product.
      this.onDeleted(product.id);
    });
    if (deleted && !this.disposed) {
      await this.load(this.shownPageNumber);
    }
  }

  /** The product's thumbnail fetch; a product of a page that has loaded always has one. */
  thumbnail(productId: string): ProductThumbnail {
    return this.thumbnails.get(productId) ?? { status: "pending" };
  }

  choose(product: SavedProduct): void {
    if (!this.disposed) {
      this.finish(product);
    }
  }

  close(): void {
    if (!this.disposed) {
      this.finish(undefined);
    }
  }

  /** At most one fetch per id for the dialog's life: page changes and failures reuse what is stored. */
  private fetchThumbnail(productId: string): void {
    if (this.thumbnails.has(productId)) {
      return;
    }
    this.thumbnails.set(productId, { status: "pending" });
    this.api.productImage(productId, this.token, { thumbnail: true }).then(
      (bytes) => this.settleThumbnail(productId, { status: "ready", bytes }),
      () => this.settleThumbnail(productId, { status: "failed" }),
    );
  }

  private settleThumbnail(productId: string, thumbnail: ProductThumbnail): void {
    if (this.disposed) {
      return;
    }
    this.thumbnails.set(productId, thumbnail);
    this.notify();
  }
}
