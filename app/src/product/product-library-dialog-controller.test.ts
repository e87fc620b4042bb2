import { ApiException } from "../api/api-exception";
import { ProductLibraryPage } from "../api/product-models";
import { deferred, settle } from "../ui/test-support/deferred";
import { ProductLibraryDialogController } from "./product-library-dialog-controller";
import { SavedProduct } from "./saved-product";
import { WindowTreatmentCategory } from "./window-treatment-category";

const category = WindowTreatmentCategory.wood;
const TOKEN = "token-1";

const product = (id: string) => new SavedProduct(id, `Walnut ${id}`, category);

/** Page `page` of `totalPages` holding the products with the given ids. */
function libraryPage(page: number, productIds: string[], totalPages = 3): ProductLibraryPage {
  return new ProductLibraryPage(productIds.map(product), page, totalPages, totalPages * 2);
}

const pages: Record<number, string[]> = { 1: ["a", "b"], 2: ["c", "d"], 3: ["e"] };

function createDialog() {
  const api = {
    productLibrary: jest.fn(async (_category: WindowTreatmentCategory, page: number) =>
      libraryPage(page, pages[page] ?? []),
    ),
    productImage: jest.fn(async (id: string): Promise<Uint8Array> => new Uint8Array([id.charCodeAt(0)])),
    deleteProduct: jest.fn(async () => undefined),
  };
  const confirm = jest.fn(async () => true);
  const onDeleted = jest.fn();
  const finish = jest.fn();
  const controller = new ProductLibraryDialogController(api, TOKEN, category, onDeleted, confirm, finish);
  const loadedPages = () => api.productLibrary.mock.calls.map(([, page]) => page);
  return { api, confirm, onDeleted, finish, controller, loadedPages };
}

describe("paging", () => {
  test("loads the asked page and offers back and forward only where there is a page to go to", async () => {
    const { controller, api } = createDialog();
    await controller.load(1);
    expect(api.productLibrary).toHaveBeenCalledWith(category, 1, TOKEN);
    expect(controller.currentPage?.items.map((item) => item.id)).toEqual(["a", "b"]);
    expect([controller.canGoBack, controller.canGoForward]).toEqual([false, true]);

    await controller.goForward();
    await controller.goForward();
    expect(controller.currentPage?.page).toBe(3);
    expect([controller.canGoBack, controller.canGoForward]).toEqual([true, false]);
  });

  test("a load runs one at a time and blocks the pager meanwhile", async () => {
    const { controller, api } = createDialog();
    await controller.load(2);
    const reply = deferred<ProductLibraryPage>();
    api.productLibrary.mockReturnValueOnce(reply.promise);
    const running = controller.goForward();
    void controller.goBack();
    expect([controller.loading, controller.canGoBack, controller.canGoForward]).toEqual([true, false, false]);
    reply.resolve(libraryPage(3, ["e"]));
    await running;
    expect(api.productLibrary).toHaveBeenCalledTimes(2);
    expect(controller.currentPage?.page).toBe(3);
  });

  test("a failed load keeps page 2 on screen, and retrying loads page 2 again", async () => {
    const { controller, api, loadedPages } = createDialog();
    await controller.load(2);
    api.productLibrary.mockRejectedValueOnce(new ApiException("The library is not available."));
    await controller.goForward();
    expect(controller.currentPage?.page).toBe(2);
    expect(controller.errorText).toBe("The library is not available.");
    expect(controller.loading).toBe(false);

    await controller.retry();
    expect(loadedPages()).toEqual([2, 3, 2]);
    expect(controller.errorText).toBeUndefined();
  });

  test("retrying before any page has loaded asks for the first", async () => {
    const { controller, api, loadedPages } = createDialog();
    api.productLibrary.mockRejectedValueOnce(new Error("Network request failed"));
    await controller.load(1);
    expect(controller.currentPage).toBeUndefined();
    expect(controller.errorText).toBe("Network request failed");
    await controller.retry();
    expect(loadedPages()).toEqual([1, 1]);
  });
});

describe("thumbnails", () => {
  test("each product's thumbnail is fetched once for the dialog, across page changes and after a failure", async () => {
    const { controller, api } = createDialog();
    api.productImage.mockRejectedValueOnce(new ApiException("This product image could not be loaded."));
    await controller.load(1);
    await settle();
    expect(controller.thumbnail("a").status).toBe("failed");
    expect(controller.thumbnail("b")).toEqual({ status: "ready", bytes: new Uint8Array([98]) });

    await controller.load(2);
    await controller.load(1);
    await settle();
    expect(api.productImage.mock.calls).toEqual([
      ["a", TOKEN, { thumbnail: true }],
      ["b", TOKEN, { thumbnail: true }],
      ["c", TOKEN, { thumbnail: true }],
      ["d", TOKEN, { thumbnail: true }],
    ]);
    expect(controller.thumbnail("a").status).toBe("failed");
  });

  test("a fetch still running shows as pending, and one ending after the dialog has gone is dropped", async () => {
    const { controller, api } = createDialog();
    const image = deferred<Uint8Array>();
    api.productImage.mockReturnValue(image.promise);
    await controller.load(3);
    expect(controller.thumbnail("e").status).toBe("pending");
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.dispose();
    image.resolve(new Uint8Array([1]));
    await settle();
    expect(controller.thumbnail("e").status).toBe("pending");
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("delete", () => {
  test("asks first; Cancel calls nothing", async () => {
    const { controller, api, confirm, onDeleted, loadedPages } = createDialog();
    await controller.load(1);
    confirm.mockResolvedValueOnce(false);
    await controller.delete(product("b"));
    expect(confirm).toHaveBeenCalledWith({
      title: "Delete Product?",
      text: "Walnut b",
      confirmLabel: "Delete",
      destructive: true,
    });
    expect(api.deleteProduct).not.toHaveBeenCalled();
    expect(onDeleted).not.toHaveBeenCalled();
    expect(loadedPages()).toEqual([1]);
  });

  test("a deletion tells onDeleted the id and loads the same page number again", async () => {
    const { controller, api, onDeleted, loadedPages } = createDialog();
    await controller.load(2);
    await controller.delete(product("c"));
    expect(api.deleteProduct).toHaveBeenCalledWith("c", TOKEN);
    expect(onDeleted).toHaveBeenCalledWith("c");
    expect(loadedPages()).toEqual([2, 2]);
    expect(controller.loading).toBe(false);
  });

  test("a failed deletion shows its text, keeps the page and reloads nothing", async () => {
    const { controller, api, onDeleted, loadedPages } = createDialog();
    await controller.load(2);
    api.deleteProduct.mockRejectedValueOnce(new ApiException("Product not found."));
    await controller.delete(product("c"));
    expect(controller.errorText).toBe("Product not found.");
    expect(controller.currentPage?.page).toBe(2);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(loadedPages()).toEqual([2]);
    expect(controller.loading).toBe(false);
  });

  test("is ignored while a load runs", async () => {
    const { controller, api, confirm } = createDialog();
    api.productLibrary.mockReturnValueOnce(deferred<ProductLibraryPage>().promise);
    void controller.load(1);
    await controller.delete(product("a"));
    expect(confirm).not.toHaveBeenCalled();
  });

  test("a deletion finishing after the dialog has gone still tells onDeleted, and reloads nothing", async () => {
    const { controller, api, onDeleted, loadedPages } = createDialog();
    await controller.load(1);
    const deletion = deferred<undefined>();
    api.deleteProduct.mockReturnValueOnce(deletion.promise);
    const running = controller.delete(product("a"));
    await settle();
    controller.dispose();
    deletion.resolve(undefined);
    await running;
    expect(onDeleted).toHaveBeenCalledWith("a");
    expect(loadedPages()).toEqual([1]);
  });
});

test("choosing and closing finish the dialog with the product or with nothing", () => {
  const { controller, finish } = createDialog();
  controller.choose(product("a"));
  controller.close();
  expect(finish.mock.calls).toEqual([[product("a")], [undefined]]);
});
