/*
 * Drives the outlines controller through the generator that owns it, with the backend calls
 * mocked. The first group follows a search from a new photo to its answer, including late, early
 * and failed answers. The others edit the windows through the editor and check what
 * outlinesForRender returns and what the render calls receive. Deferred promises hold an answer
 * back where the order of events matters, and settle lets pending promise work finish before the
 * checks.
 */
import { ApiException } from "../../api/api-exception";
import { WindowOutline } from "../../api/window-outline";
import { ProductSelection } from "../../product/product-selection";
import { WindowTreatmentCategory } from "../../product/window-treatment-category";
import { deferred, settle } from "../test-support/deferred";
import {
  createGeneratorHarness,
  PREVIEW_BASE64,
  PREVIEW_BYTES,
  readyHarness,
  renderAnswer,
  roomPhoto,
} from "./generator-test-kit";
import { NO_WINDOW_CHOSEN } from "./window-outlines-controller";

/**
 * Given to the editor as the bounds for dragged corners; the moves below stay inside it.
 */
const PHOTO_SIZE = { width: 1200, height: 900 };

/**
 * A box 200 wide and 300 high with corners clockwise from the top left, so box(100, 100, 0.9) ends
 * at (300, 400).
 */
function box(left: number, top: number, confidence: number): WindowOutline {
  return new WindowOutline(
    [
      [left, top],
      [left + 200, top],
      [left + 200, top + 300],
      [left, top + 300],
    ],
    confidence,
  );
}

/**
 * These two sit on either side of the default dressing: 0.9 starts on, 0.3 starts off.
 */
const sure = box(100, 100, 0.9);
const doubtful = box(700, 100, 0.3);

/** A generator whose backend finds a confident and a doubtful window in every photo. */
async function foundHarness() {
  const harness = readyHarness();
  // Set before the photo, because setting the photo starts the search.
  harness.api.windowOutlines.mockResolvedValue([sure, doubtful]);
  harness.controller.setRoomImage(roomPhoto("two-windows"));
  await settle();
  return { ...harness, windows: harness.controller.windowOutlines };
}

describe("finding the windows of a new photo", () => {
  test("asks the backend for the photo's windows and dresses the confident ones by default", async () => {
    const { api, windows } = await foundHarness();
    expect(api.windowOutlines).toHaveBeenLastCalledWith("test-token", roomPhoto("two-windows"));
    expect(windows.loading).toBe(false);
    expect(windows.shown).toEqual([
      { outline: sure, on: true },
      { outline: doubtful, on: false },
    ]);
    // With no choice kept yet, this comes straight from the found windows, leaving out the
    // doubtful one.
    expect(windows.outlinesForRender()).toEqual([sure]);
  });

  test("shows the loading state while the backend looks, and drops an answer for a replaced photo", async () => {
    const { controller, api } = createGeneratorHarness();
    const first = deferred<WindowOutline[]>();
    // The answers are used in call order: the first photo's search stays pending while the second
    // gets its answer straight away.
    api.windowOutlines.mockReturnValueOnce(first.promise).mockResolvedValueOnce([doubtful]);
    controller.setRoomImage(roomPhoto("first"));
    await settle();
    expect(controller.windowOutlines.loading).toBe(true);

    controller.setRoomImage(roomPhoto("second"));
    await settle();
    // The old answer arrives last. The controller compares the photo it asked about with the
    // current one, so this answer changes neither the windows nor the loading state.
    first.resolve([sure]);
    await settle();
    expect(controller.windowOutlines.detected).toEqual([doubtful]);
    expect(controller.windowOutlines.loading).toBe(false);
  });

  test("the windows are found without asking for the AI data consent, which they do not need", async () => {
    // Consent is withheld here, so a search that depended on it would either prompt or never reach
    // the backend.
    const { controller, api, prompt } = createGeneratorHarness({ consent: false });
    const asked = jest.spyOn(prompt, "ask");
    api.windowOutlines.mockResolvedValue([sure]);
    controller.setRoomImage(roomPhoto());
    await settle();
    expect(api.windowOutlines).toHaveBeenCalledTimes(1);
    expect(asked).not.toHaveBeenCalled();
    expect(controller.windowOutlines.detected).toEqual([sure]);
  });

  test("an editor opened before the answer came starts over with it, unless the user has begun", async () => {
    const { controller, api } = createGeneratorHarness();
    const first = deferred<WindowOutline[]>();
    api.windowOutlines.mockReturnValueOnce(first.promise);
    controller.setRoomImage(roomPhoto());
    const windows = controller.windowOutlines;
    // Nothing has been found yet, so this editor opens with an empty list. It is not touched
    // before the answer comes, which allows the controller to replace it.
    windows.openEditor(PHOTO_SIZE);
    first.resolve([sure]);
    await settle();
    // The editor is read again from the controller, since the answer puts a new object in place of
    // the one opened above.
    expect(windows.editor?.outlines).toEqual([{ outline: sure, on: true }]);
  });

  test("a failed search says so in a sentence and leaves the backend to find them at render time", async () => {
    const { controller, api } = createGeneratorHarness();
    // The exception's own message becomes the second sentence of the error text.
    api.windowOutlines.mockRejectedValue(new ApiException("Too many window searches this hour."));
    controller.setRoomImage(roomPhoto());
    await settle();
    expect(controller.windowOutlines.errorText).toBe(
      "The windows could not be found. Too many window searches this hour.",
    );
    // Undefined names no windows at all, which differs from an empty list and from the refusal
    // when the user turned them all off.
    expect(controller.windowOutlines.outlinesForRender()).toBeUndefined();
  });

  test("a new photo forgets the old one's windows, the user's choice and an open editor", async () => {
    const { controller, api, windows } = await foundHarness();
    // Opening and finishing once stores a choice, and opening again leaves an editor open, so all
    // three kinds of state exist before the photo changes.
    windows.openEditor(PHOTO_SIZE);
    windows.finishEditing();
    windows.openEditor(PHOTO_SIZE);
    api.windowOutlines.mockResolvedValue([]);
    controller.setRoomImage(roomPhoto("bare"));
    // Checked before settling: the old state is cleared as soon as the photo is set, not when the
    // new answer arrives.
    expect([windows.detected, windows.adjusted, windows.editor]).toEqual([[], undefined, undefined]);
    await settle();
    // The new search found nothing, so there is no confident window to name.
    expect(windows.outlinesForRender()).toBeUndefined();
  });
});

describe("the user's choice", () => {
  test("Done keeps the edit for every render; Cancel drops it", async () => {
    const { windows } = await foundHarness();
    windows.openEditor(PHOTO_SIZE);
    // Turns on the doubtful window, a change that would show in the render list if Cancel kept it.
    windows.editor?.toggle(1);
    windows.cancelEditing();
    expect(windows.outlinesForRender()).toEqual([sure]);

    windows.openEditor(PHOTO_SIZE);
    windows.editor?.toggle(1);
    windows.editor?.moveCorner(0, 1, [320, 90]);
    windows.finishEditing();
    expect(windows.editor).toBeUndefined();
    // The moved corner and the second window both reach the render, in the order of the editor's
    // list.
    expect(windows.outlinesForRender()).toEqual([sure.withCorner(1, [320, 90]), doubtful]);
  });

  test("the editor opens on the kept choice, not the found windows", async () => {
    const { windows } = await foundHarness();
    windows.openEditor(PHOTO_SIZE);
    windows.editor?.toggle(0);
    windows.finishEditing();
    windows.openEditor(PHOTO_SIZE);
    // The first was turned off by the user and the second was off by default. Opening on the found
    // windows would give true and false instead.
    expect(windows.editor?.outlines.map(({ on }) => on)).toEqual([false, false]);
  });

  test("every window turned off refuses the render before anything is sent", async () => {
    const { controller, api, windows } = await foundHarness();
    windows.openEditor(PHOTO_SIZE);
    windows.editor?.toggle(0);
    windows.finishEditing();
    // outlinesForRender throws when a kept choice has no dressed window, and the generator shows
    // that message instead of calling the backend.
    await controller.generatePreview();
    expect(controller.previewMessage?.text).toBe(NO_WINDOW_CHOSEN);
    expect(controller.generatingPreview).toBe(false);
    expect(api.render).not.toHaveBeenCalled();

    // The product workspace asks for the same windows, so it has to refuse in the same way and
    // show the message in its own error text.
    const workspace = controller.productWorkspace;
    workspace.changeCategory(WindowTreatmentCategory.shutter);
    workspace.selection = new ProductSelection(WindowTreatmentCategory.shutter, "Shutters", PREVIEW_BYTES);
    await workspace.generate();
    expect(workspace.errorText).toBe(NO_WINDOW_CHOSEN);
    expect(api.renderProduct).not.toHaveBeenCalled();
  });
});

describe("renders dress the chosen windows", () => {
  test("a fabric preview and a product preview both send the windows to dress", async () => {
    const { controller, api, windows } = await foundHarness();
    windows.openEditor(PHOTO_SIZE);
    // Switching both reverses the default, leaving the doubtful window as the sole one dressed. A
    // render that ignored the choice would send the confident one and fail the checks below.
    windows.editor?.toggle(0);
    windows.editor?.toggle(1);
    windows.finishEditing();
    api.render.mockResolvedValue(renderAnswer({ image: `data:image/png;base64,${PREVIEW_BASE64}` }));
    await controller.generatePreview();
    // The windows are the seventh argument of render, so a change to its parameter order must be
    // carried over here.
    expect(api.render.mock.calls[0]?.[6]).toEqual([doubtful]);

    const workspace = controller.productWorkspace;
    workspace.changeCategory(WindowTreatmentCategory.shutter);
    workspace.selection = new ProductSelection(WindowTreatmentCategory.shutter, "Shutters", PREVIEW_BYTES);
    api.renderProduct.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await workspace.generate();
    // For renderProduct they are the fifth argument.
    expect(api.renderProduct.mock.calls[0]?.[4]).toEqual([doubtful]);
  });
});
