import { act, fireEvent, screen } from "@testing-library/react-native";
import { Dimensions } from "react-native";
import { ApiException } from "../api/api-exception";
import { ProductSearchBatch, ProductSearchPhoto } from "../api/product-models";
import { deferred } from "../ui/test-support/deferred";
import { renderWithTheme } from "../ui/test-support/render-with-theme";
import { ProductDialogHost } from "./product-dialog-host";
import { ProductDialogPrompt } from "./product-dialog-prompt";
import { WindowTreatmentCategory } from "./window-treatment-category";

const category = WindowTreatmentCategory.roller;

function setWindow(width: number, height = 900) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

afterEach(() => setWindow(390, 844));

function candidates(count: number): ProductSearchPhoto[] {
  return Array.from({ length: count }, (_, index) =>
    ProductSearchPhoto.fromJson({
      id: `p${index + 1}`,
      thumbnailUrl: `https://images.example.test/p${index + 1}.jpg`,
      token: `handle-${index + 1}`,
      category: category.id,
      verification: "single-image-v2",
    }),
  );
}

/** Opens the search dialog over a backend whose first search gives `first`. */
async function openDialog(first: Promise<ProductSearchBatch>) {
  const api = { searchProducts: jest.fn(() => first), selectSearchProduct: jest.fn() };
  const prompt = new ProductDialogPrompt();
  await renderWithTheme(<ProductDialogHost prompt={prompt} />);
  await act(async () => {
    void prompt.searchProduct(api, "token-1", category);
  });
  return { api, prompt };
}

/** Lets the check box's tick animation run out, so its frames land inside the test's act. */
async function animationsDone() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/** Lets the reports that thumbnails send after their frame arrive. */
async function nextFrame() {
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

test.each([
  [704, 3, 205],
  [703, 2, 313],
])("a window %d wide lays the candidates out in %d columns", async (width, _columns, tileWidth) => {
  setWindow(width);
  await openDialog(Promise.resolve(new ProductSearchBatch(candidates(6))));
  const [tile] = screen.getAllByTestId("product-dialog-tile");
  expect(tile).toHaveStyle({ width: tileWidth, height: (tileWidth * 3) / 4 });
});

test("a tile is chosen once its thumbnail shows, and the photo is used only with the permission ticked", async () => {
  const { api } = await openDialog(Promise.resolve(new ProductSearchBatch(candidates(2), 2)));
  expect(screen.getByText(category.label)).toBeVisible();
  const tile = screen.getByRole("button", { name: "Select product photo 2" });
  expect(tile).toBeDisabled();
  expect(screen.getByRole("button", { name: "Use Selected Photo" })).toBeDisabled();

  await fireEvent(screen.getByTestId("product-search-thumbnail-p2"), "load");
  await nextFrame();
  expect(tile).toBeEnabled();
  await fireEvent.press(tile);
  expect(tile).toBeSelected();
  expect(screen.getByText("I have permission to use and save this image for AI previews.")).toBeVisible();
  expect(screen.getByRole("button", { name: "Use Selected Photo" })).toBeDisabled();

  api.selectSearchProduct.mockRejectedValueOnce(new ApiException("This product image could not be loaded."));
  await fireEvent.press(screen.getByRole("checkbox"));
  await animationsDone();
  await fireEvent.press(screen.getByRole("button", { name: "Use Selected Photo" }));
  expect(screen.getByText("This product image could not be loaded.")).toBeVisible();
  expect(screen.getByRole("checkbox")).toBeChecked();
});

test("a thumbnail that fails shows as broken and cannot be chosen", async () => {
  await openDialog(Promise.resolve(new ProductSearchBatch(candidates(1), 2)));
  await fireEvent(screen.getByTestId("product-search-thumbnail-p1"), "error");
  await nextFrame();
  expect(screen.queryByTestId("product-search-thumbnail-p1")).toBeNull();
  expect(screen.getByRole("button", { name: "Select product photo 1" })).toBeDisabled();
});

test("while searching the dialog cannot be closed; a failed last page leaves the empty text and no further search", async () => {
  const reply = deferred<ProductSearchBatch>();
  await openDialog(reply.promise);
  expect(screen.getByTestId("product-search-progress")).toBeVisible();
  expect(screen.getByRole("button", { name: "Close" })).toBeDisabled();
  expect(screen.getByRole("button", { name: "Upload My Own" })).toBeDisabled();

  await act(async () => reply.resolve(new ProductSearchBatch([])));
  expect(screen.getByText("No suitable images found.")).toBeVisible();
  expect(screen.getByRole("button", { name: "Search Again" })).toBeDisabled();
  expect(screen.getByRole("button", { name: "Close" })).toBeEnabled();
  expect(screen.queryByRole("checkbox")).toBeNull();
});

test("a refused search shows its text under the empty grid and can be tried again", async () => {
  await openDialog(Promise.reject(new ApiException("AI data sharing is not allowed. No search was sent.")));
  expect(screen.getByText("No suitable images found.")).toBeVisible();
  expect(screen.getByText("AI data sharing is not allowed. No search was sent.")).toBeVisible();
  expect(screen.getByRole("button", { name: "Search Again" })).toBeEnabled();
});

test("closing with Upload My Own answers the opener with nothing", async () => {
  const api = {
    searchProducts: jest.fn(async () => new ProductSearchBatch([])),
    selectSearchProduct: jest.fn(),
  };
  const prompt = new ProductDialogPrompt();
  await renderWithTheme(<ProductDialogHost prompt={prompt} />);
  let result: Promise<Uint8Array | undefined> = Promise.resolve(new Uint8Array());
  await act(async () => {
    result = prompt.searchProduct(api, "token-1", category);
  });
  await fireEvent.press(screen.getByRole("button", { name: "Upload My Own" }));
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByText("No suitable images found.")).toBeNull();
});
