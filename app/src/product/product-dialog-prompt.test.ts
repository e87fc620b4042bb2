import { ProductLibraryPage, ProductSearchBatch } from "../api/product-models";
import { settle } from "../ui/test-support/deferred";
import { ProductDialogPrompt } from "./product-dialog-prompt";
import { SavedProduct } from "./saved-product";
import { WindowTreatmentCategory } from "./window-treatment-category";

const category = WindowTreatmentCategory.vertical;
const saved = new SavedProduct("p1", "Linen vane", category);

function fakeApi() {
  return {
    searchProducts: jest.fn(async () => new ProductSearchBatch([])),
    selectSearchProduct: jest.fn(),
    productLibrary: jest.fn(async () => new ProductLibraryPage([saved], 1, 1, 1)),
    productImage: jest.fn(async () => new Uint8Array([1])),
    deleteProduct: jest.fn(async () => undefined),
  };
}

function openSearch(prompt: ProductDialogPrompt, api = fakeApi()) {
  return prompt.searchProduct(api, "token-1", category);
}

function openLibrary(prompt: ProductDialogPrompt, api = fakeApi(), onDeleted = jest.fn()) {
  return prompt.chooseFromLibrary(api, "token-1", category, onDeleted);
}

test("the search dialog opens searching page 1 and answers with nothing when closed", async () => {
  const prompt = new ProductDialogPrompt();
  const api = fakeApi();
  const result = openSearch(prompt, api);
  const open = prompt.open;
  expect(open?.kind).toBe("search");
  expect(api.searchProducts).toHaveBeenCalledWith(category, [], 1, "token-1");

  await settle();
  open?.controller.close();
  await expect(result).resolves.toBeUndefined();
  expect(prompt.open).toBeUndefined();
  expect(open?.controller.disposed).toBe(true);
});

test("the library dialog opens on page 1 and answers with the chosen product", async () => {
  const prompt = new ProductDialogPrompt();
  const api = fakeApi();
  const result = openLibrary(prompt, api);
  expect(api.productLibrary).toHaveBeenCalledWith(category, 1, "token-1");
  const open = prompt.open;
  if (open?.kind !== "library") {
    throw new Error("The library dialog is not open.");
  }
  await settle();
  open.controller.choose(saved);
  open.controller.close();
  await expect(result).resolves.toBe(saved);
});

test("the library's delete question goes through the prompt's confirmation and is answered no when the dialog ends", async () => {
  const prompt = new ProductDialogPrompt();
  const api = fakeApi();
  void openLibrary(prompt, api);
  const open = prompt.open;
  if (open?.kind !== "library") {
    throw new Error("The library dialog is not open.");
  }
  await settle();
  const deletion = open.controller.delete(saved);
  expect(prompt.confirmation.lastQuestion?.text).toBe("Linen vane");
  open.controller.close();
  await deletion;
  expect(prompt.confirmation.isOpen).toBe(false);
  expect(api.deleteProduct).not.toHaveBeenCalled();
});

test.each([
  ["a newer request", (prompt: ProductDialogPrompt) => void openLibrary(prompt)],
  ["disposing the prompt", (prompt: ProductDialogPrompt) => prompt.dispose()],
])("%s answers the open dialog with nothing", async (_case, end) => {
  const prompt = new ProductDialogPrompt();
  const first = openSearch(prompt);
  const firstDialog = prompt.open;
  end(prompt);
  await expect(first).resolves.toBeUndefined();
  expect(firstDialog?.controller.disposed).toBe(true);
  expect(prompt.open).not.toBe(firstDialog);
});
