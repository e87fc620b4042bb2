import { ChangeNotifier } from "../app/change-notifier";
import { ConfirmationPrompt } from "../ui/common/confirmation-prompt";
import type { ProductDialogs, ProductLibraryApi, ProductSearchApi } from "./product-dialogs";
import { ProductLibraryDialogController } from "./product-library-dialog-controller";
import { ProductSearchDialogController } from "./product-search-dialog-controller";
import type { SavedProduct } from "./saved-product";
import type { WindowTreatmentCategory } from "./window-treatment-category";

/** The product dialog on screen, with the controller that holds its state. */
export type OpenProductDialog =
  | { readonly kind: "search"; readonly controller: ProductSearchDialogController }
  | { readonly kind: "library"; readonly controller: ProductLibraryDialogController };

/**
 * The product dialogs as a service: each request opens its dialog and is answered with the dialog's
 * result. One dialog at a time; a newer request answers the open one with nothing.
 */
export class ProductDialogPrompt extends ChangeNotifier implements ProductDialogs {
  /** The library's delete confirmation, shown over the library dialog. */
  readonly confirmation = new ConfirmationPrompt();
  open?: OpenProductDialog;
  private endOpen?: () => void;

  searchProduct(
    api: ProductSearchApi,
    token: string,
    category: WindowTreatmentCategory,
  ): Promise<Uint8Array | undefined> {
    return this.present<Uint8Array>((finish) => {
      const controller = new ProductSearchDialogController(api, token, category, finish);
      void controller.search();
      return { kind: "search", controller };
    });
  }

  chooseFromLibrary(
    api: ProductLibraryApi,
    token: string,
    category: WindowTreatmentCategory,
    onDeleted: (productId: string) => void,
  ): Promise<SavedProduct | undefined> {
    return this.present<SavedProduct>((finish) => {
      const controller = new ProductLibraryDialogController(
        api,
        token,
        category,
        onDeleted,
        this.confirmation.ask,
        finish,
      );
      void controller.load(1);
      return { kind: "library", controller };
    });
  }

  /** A dialog still open when its screen goes away is answered with nothing, so nothing waits on it for ever. */
  override dispose(): void {
    this.endOpen?.();
    this.confirmation.dispose();
    super.dispose();
  }

  private present<T>(
    openDialog: (finish: (result: T | undefined) => void) => OpenProductDialog,
  ): Promise<T | undefined> {
    this.endOpen?.();
    return new Promise((resolve) => {
      const finish = (result: T | undefined) => {
        // A dialog that has already ended, by its own result or a newer request, answers nothing more.
        if (this.open !== dialog) {
          return;
        }
        this.open = undefined;
        this.endOpen = undefined;
        dialog.controller.dispose();
        this.confirmation.answer(false);
        this.notify();
        resolve(result);
      };
      const dialog = openDialog(finish);
      this.open = dialog;
      this.endOpen = () => finish(undefined);
      this.notify();
    });
  }
}
