import { act, fireEvent, screen } from "@testing-library/react-native";
import { ApiException } from "../api/api-exception";
import { ProductLibraryPage } from "../api/product-models";
import { deferred } from "../ui/test-support/deferred";
import { renderWithTheme } from "../ui/test-support/render-with-theme";
import { ProductDialogHost } from "./product-dialog-host";
import { ProductDialogPrompt } from "./product-dialog-prompt";
import { SavedProduct } from "./saved-product";
import { WindowTreatmentCategory } from "./window-treatment-category";

const category = WindowTreatmentCategory.shutter;
const plantation = new SavedProduct("s1", "Plantation shutter in white", category);

function fakeApi(page: ProductLibraryPage) {
  return {
    productLibrary: jest.fn(async () => page),
    productImage: jest.fn(() => deferred<Uint8Array>().promise),
    deleteProduct: jest.fn(async () => undefined),
  };
}

async function openLibrary(api: ReturnType<typeof fakeApi>) {
  const prompt = new ProductDialogPrompt();
  await renderWithTheme(<ProductDialogHost prompt={prompt} />);
  let result: Promise<SavedProduct | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = prompt.chooseFromLibrary(api, "token-1", category, jest.fn());
  });
  return { prompt, result };
}

const button = (name: string) => screen.getByRole("button", { name });

test("an empty category shows its text and the pager with the backend's numbers", async () => {
  await openLibrary(fakeApi(new ProductLibraryPage([], 1, 1, 0)));
  expect(screen.getByText("My Library")).toBeVisible();
  expect(screen.getByText("No saved products in this category.")).toBeVisible();
  expect(screen.getByText("Page 1 of 1 - 0 products")).toBeVisible();
  expect(button("Previous page")).toBeDisabled();
  expect(button("Next page")).toBeDisabled();
});

test.each([
  [1, false, true],
  [2, true, true],
  [3, true, false],
])("on page %d of 3 back is %s and forward is %s", async (page, back, forward) => {
  await openLibrary(fakeApi(new ProductLibraryPage([plantation], page, 3, 25)));
  expect(screen.getByText(`Page ${page} of 3 - 25 products`)).toBeVisible();
  (back ? expect(button("Previous page")) : expect(button("Previous page")).not).toBeEnabled();
  (forward ? expect(button("Next page")) : expect(button("Next page")).not).toBeEnabled();
});

test("a product's tile shows its name and closes the dialog with it from Use Product", async () => {
  const { result } = await openLibrary(fakeApi(new ProductLibraryPage([plantation], 1, 1, 1)));
  expect(screen.getByText("Plantation shutter in white")).toBeVisible();
  await fireEvent.press(button("Use Product"));
  await expect(result).resolves.toBe(plantation);
});

test("the delete confirmation shows over the library and Cancel deletes nothing", async () => {
  const api = fakeApi(new ProductLibraryPage([plantation], 1, 1, 1));
  await openLibrary(api);
  await fireEvent.press(button("Delete product"));
  expect(screen.getByText("Delete Product?")).toBeOnTheScreen();
  expect(screen.getAllByText("Plantation shutter in white")).toHaveLength(2);
  await fireEvent.press(button("Cancel"));
  expect(api.deleteProduct).not.toHaveBeenCalled();
  expect(screen.getByText("My Library")).toBeVisible();
});

test("a failed load shows its text with Retry, which loads the page again", async () => {
  const api = fakeApi(new ProductLibraryPage([plantation], 1, 1, 1));
  api.productLibrary.mockRejectedValueOnce(new ApiException("The library is not available."));
  await openLibrary(api);
  expect(screen.getByText("The library is not available.")).toBeVisible();
  expect(screen.getByText("No saved products in this category.")).toBeVisible();
  await fireEvent.press(button("Retry"));
  expect(api.productLibrary).toHaveBeenLastCalledWith(category, 1, "token-1");
  expect(screen.queryByText("The library is not available.")).toBeNull();
  expect(screen.getByText("Plantation shutter in white")).toBeVisible();
});
