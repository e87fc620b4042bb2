import { ApiException } from "../api/api-exception";
import { ProductSearchBatch, ProductSearchPhoto } from "../api/product-models";
import { deferred } from "../ui/test-support/deferred";
import { ProductSearchDialogController } from "./product-search-dialog-controller";
import { WindowTreatmentCategory } from "./window-treatment-category";

const category = WindowTreatmentCategory.shutter;
const TOKEN = "token-1";

function photo(id: string, json: Record<string, unknown> = {}): ProductSearchPhoto {
  return ProductSearchPhoto.fromJson({
    id,
    thumbnailUrl: `https://images.example.test/${id}.jpg`,
    token: `handle-${id}`,
    category: category.id,
    verification: "single-image-v2",
    ...json,
  });
}

/** Verified photos "p<from>" to "p<to>". */
function photos(from: number, to: number): ProductSearchPhoto[] {
  return Array.from({ length: to - from + 1 }, (_, index) => photo(`p${from + index}`));
}

const ids = (list: readonly ProductSearchPhoto[]) => list.map((candidate) => candidate.id);

function createDialog() {
  const api = { searchProducts: jest.fn(), selectSearchProduct: jest.fn() };
  const finish = jest.fn();
  const controller = new ProductSearchDialogController(api, TOKEN, category, finish);
  const answer = (candidates: ProductSearchPhoto[], nextPage?: number) =>
    api.searchProducts.mockResolvedValueOnce(new ProductSearchBatch(candidates, nextPage));
  /** The exclude list and page of each call made so far. */
  const calls = () => api.searchProducts.mock.calls.map(([, exclude, page]) => ({ exclude, page }));
  return { api, finish, controller, answer, calls };
}

/** A dialog showing the given candidates, with every thumbnail loaded. */
async function dialogShowing(candidates: ProductSearchPhoto[]) {
  const dialog = createDialog();
  dialog.answer(candidates, 2);
  await dialog.controller.search();
  for (const candidate of candidates) {
    dialog.controller.imageLoaded(candidate.id);
  }
  return dialog;
}

describe("search", () => {
  test("shows six of ten, then tops the four queued up with the next page's first two", async () => {
    const { controller, answer, calls, api } = createDialog();
    answer(photos(1, 10), 2);
    await controller.search();
    expect(api.searchProducts).toHaveBeenCalledWith(category, [], 1, TOKEN);
    expect(ids(controller.shownCandidates)).toEqual(ids(photos(1, 6)));
    expect(ids(controller.queuedCandidates)).toEqual(ids(photos(7, 10)));

    answer(photos(11, 15), 3);
    await controller.search();
    expect(calls()[1]).toEqual({ exclude: ids(photos(1, 10)).reverse(), page: 2 });
    expect(ids(controller.shownCandidates)).toEqual(["p7", "p8", "p9", "p10", "p11", "p12"]);
    expect(ids(controller.queuedCandidates)).toEqual(["p13", "p14", "p15"]);
    expect(controller.nextPage).toBe(3);
    expect(controller.loading).toBe(false);
  });

  test("with no further page the queue is shown six at a time without a call, until nothing is left", async () => {
    const { controller, answer, api } = createDialog();
    answer(photos(1, 13));
    await controller.search();
    expect(controller.nextPage).toBeUndefined();

    await controller.search();
    expect(ids(controller.shownCandidates)).toEqual(ids(photos(7, 12)));
    expect(controller.canSearchAgain).toBe(true);
    await controller.search();
    expect(ids(controller.shownCandidates)).toEqual(["p13"]);
    expect(controller.canSearchAgain).toBe(false);
    expect(api.searchProducts).toHaveBeenCalledTimes(1);
  });

  test("photos not verified for the category are never shown nor excluded later", async () => {
    const { controller, answer, calls } = createDialog();
    answer(
      [
        photo("unchecked", { verification: undefined }),
        photo("older-check", { verification: "single-image-v1" }),
        photo("other-category", { category: WindowTreatmentCategory.roller.id }),
        photo("unknown-category", { category: "curtain-wall" }),
      ],
      2,
    );
    await controller.search();
    expect(controller.shownCandidates).toEqual([]);
    expect(controller.seenIds).toEqual([]);

    answer([], 3);
    await controller.search();
    expect(calls()[1]).toEqual({ exclude: [], page: 2 });
  });

  test("after 100 ids have been received the 90 newest are excluded, newest first", async () => {
    const { controller, answer, calls } = createDialog();
    // Five a page keeps the queue short of six, so every search asks the backend.
    for (let page = 1; page <= 20; page += 1) {
      answer(photos(page * 5 - 4, page * 5), page + 1);
      await controller.search();
    }
    answer([], 22);
    await controller.search();
    const last = calls()[20];
    expect(last?.page).toBe(21);
    expect(last?.exclude).toEqual(ids(photos(11, 100)).reverse());
  });

  test("a failed search empties the grid but keeps queue, page and seen ids, so the retry asks the same page", async () => {
    const { controller, answer, api, calls } = createDialog();
    answer(photos(1, 8), 2);
    await controller.search();
    api.searchProducts.mockRejectedValueOnce(new ApiException("Too many searches. Try again later."));
    await controller.search();
    expect(controller.shownCandidates).toEqual([]);
    expect(controller.errorText).toBe("Too many searches. Try again later.");
    expect(ids(controller.queuedCandidates)).toEqual(["p7", "p8"]);
    expect(controller.loading).toBe(false);

    answer(photos(9, 9));
    await controller.search();
    expect(calls()[2]).toEqual(calls()[1]);
    expect(controller.errorText).toBeUndefined();
    expect(ids(controller.shownCandidates)).toEqual(["p7", "p8", "p9"]);
  });

  test("a search runs one at a time and clears the choice and the tick", async () => {
    const { controller, api } = await dialogShowing(photos(1, 3));
    controller.select(controller.shownCandidates[0] as ProductSearchPhoto);
    controller.setPermission(true);
    const reply = deferred<ProductSearchBatch>();
    api.searchProducts.mockReturnValueOnce(reply.promise);
    const running = controller.search();
    void controller.search();
    expect(controller.selected).toBeUndefined();
    expect(controller.permissionGiven).toBe(false);
    expect(api.searchProducts).toHaveBeenCalledTimes(2);
    reply.resolve(new ProductSearchBatch(photos(4, 4)));
    await running;
    expect(ids(controller.shownCandidates)).toEqual(["p4"]);
  });

  test("an answer arriving after the dialog has gone changes nothing", async () => {
    const { controller, api } = createDialog();
    const reply = deferred<ProductSearchBatch>();
    api.searchProducts.mockReturnValueOnce(reply.promise);
    const running = controller.search();
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.dispose();
    reply.resolve(new ProductSearchBatch(photos(1, 3), 2));
    await running;
    expect(controller.shownCandidates).toEqual([]);
    expect(controller.loading).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("choosing a candidate", () => {
  test("a tile is choosable only once its thumbnail has loaded and never after it failed", async () => {
    const { controller, answer } = createDialog();
    answer(photos(1, 3), 2);
    await controller.search();
    const [first, second] = controller.shownCandidates as [ProductSearchPhoto, ProductSearchPhoto];

    controller.select(first);
    expect(controller.selected).toBeUndefined();
    controller.imageLoaded(first.id);
    controller.select(first);
    expect(controller.selected).toBe(first);

    controller.imageLoaded(second.id);
    controller.imageFailed(second.id);
    controller.select(second);
    expect(controller.selected).toBe(first);
  });

  test("choosing another tile clears the tick given for the first", async () => {
    const { controller } = await dialogShowing(photos(1, 2));
    const [first, second] = controller.shownCandidates as [ProductSearchPhoto, ProductSearchPhoto];
    controller.select(first);
    controller.setPermission(true);
    expect(controller.canUse).toBe(true);
    controller.select(second);
    expect(controller.selected).toBe(second);
    expect(controller.permissionGiven).toBe(false);
    expect(controller.canUse).toBe(false);
  });

  test("a chosen tile whose thumbnail fails is unchosen; repeated reports change nothing", async () => {
    const { controller } = await dialogShowing(photos(1, 2));
    const first = controller.shownCandidates[0] as ProductSearchPhoto;
    controller.select(first);
    controller.setPermission(true);
    const listener = jest.fn();
    controller.subscribe(listener);

    controller.imageFailed(first.id);
    controller.imageFailed(first.id);
    controller.imageLoaded(first.id);
    expect(controller.selected).toBeUndefined();
    expect(controller.permissionGiven).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("use", () => {
  test("does nothing without a choice or a tick", async () => {
    const { controller, api } = await dialogShowing(photos(1, 1));
    await controller.use();
    controller.select(controller.shownCandidates[0] as ProductSearchPhoto);
    await controller.use();
    expect(api.selectSearchProduct).not.toHaveBeenCalled();
  });

  test("fetches the chosen photo with the permission and closes with its bytes", async () => {
    const { controller, api, finish } = await dialogShowing(photos(1, 2));
    const chosen = controller.shownCandidates[1] as ProductSearchPhoto;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    api.selectSearchProduct.mockResolvedValueOnce(bytes);
    controller.select(chosen);
    controller.setPermission(true);
    await controller.use();
    expect(api.selectSearchProduct).toHaveBeenCalledWith(category, true, chosen, TOKEN);
    expect(finish).toHaveBeenCalledWith(bytes);
    expect(controller.loading).toBe(true);
  });

  test("a failed fetch keeps the dialog open with the message, the choice and the tick", async () => {
    const { controller, api, finish } = await dialogShowing(photos(1, 2));
    const chosen = controller.shownCandidates[0] as ProductSearchPhoto;
    api.selectSearchProduct.mockRejectedValueOnce(
      new ApiException("This product image could not be loaded."),
    );
    controller.select(chosen);
    controller.setPermission(true);
    await controller.use();
    expect(finish).not.toHaveBeenCalled();
    expect(controller.errorText).toBe("This product image could not be loaded.");
    expect(controller.selected).toBe(chosen);
    expect(controller.permissionGiven).toBe(true);
    expect(controller.loading).toBe(false);
  });

  test("closing is refused while the fetch runs and allowed otherwise", async () => {
    const { controller, api, finish } = await dialogShowing(photos(1, 1));
    api.selectSearchProduct.mockReturnValueOnce(deferred<Uint8Array>().promise);
    controller.select(controller.shownCandidates[0] as ProductSearchPhoto);
    controller.setPermission(true);
    void controller.use();
    controller.close();
    expect(finish).not.toHaveBeenCalled();

    const idle = await dialogShowing(photos(1, 1));
    idle.controller.close();
    expect(idle.finish).toHaveBeenCalledWith(undefined);
  });
});
