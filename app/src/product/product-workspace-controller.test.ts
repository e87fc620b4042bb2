import { ApiException } from "../api/api-exception";
import { productPhotoLimits } from "../host/photo-limits";
import { deferred, settle } from "../ui/test-support/deferred";
import { ProductSelection } from "./product-selection";
import { searchQuestion } from "./product-workspace-controller";
import {
  createWorkspaceHarness,
  MARKER_KEY,
  PREVIEW_BYTES,
  PREVIEW_DATA_URL,
  PRODUCT_BYTES,
  renderAnswer,
  roller,
  roomPhoto,
  savedShutter,
  shutter,
  uploadedHarness,
  uploadedShutter,
  type WorkspaceHarness,
} from "./product-workspace-test-kit";

const LIMIT = 2_097_152;

/** The workspace's shown state, for comparing whole. */
function shown({ workspace }: WorkspaceHarness) {
  return {
    category: workspace.category,
    selection: workspace.selection,
    productBytes: workspace.productBytes,
    previewBytes: workspace.previewBytes,
    errorText: workspace.errorText,
    infoText: workspace.infoText,
    name: workspace.productName.text,
    notes: workspace.notes.text,
  };
}

/** Gives the workspace a preview as a finished render would. */
async function rendered(harness: WorkspaceHarness) {
  await harness.workspace.generate();
  expect(harness.workspace.previewBytes).toEqual(PREVIEW_BYTES);
}

describe("changeCategory", () => {
  test("drops the product, its preview and the messages, and keeps the notes", async () => {
    const harness = await uploadedHarness();
    await rendered(harness);
    harness.workspace.notes.setText("inside mount");
    harness.workspace.errorText = "Earlier failure.";
    harness.workspace.changeCategory(roller);
    expect(shown(harness)).toEqual({
      category: roller,
      selection: undefined,
      productBytes: undefined,
      previewBytes: undefined,
      errorText: undefined,
      infoText: undefined,
      name: "",
      notes: "inside mount",
    });
  });

  test("is refused while a render runs", async () => {
    const harness = await uploadedHarness();
    harness.api.renderProduct.mockReturnValue(new Promise(() => undefined));
    void harness.workspace.generate();
    await settle();
    expect(harness.workspace.busy).toBe(true);
    harness.workspace.changeCategory(roller);
    expect(harness.workspace.category).toBe(shutter);
  });
});

describe("upload", () => {
  test("marks the pick, opens the gallery with the product limits and takes the photo, named after its category", async () => {
    const harness = createWorkspaceHarness();
    harness.workspace.changeCategory(shutter);
    let markerDuringPick: string | undefined;
    harness.picker.pick.mockImplementation(async () => {
      markerDuringPick = harness.storage.values.get(MARKER_KEY);
      return roomPhoto("product");
    });
    harness.picker.readBytes.mockResolvedValue(PRODUCT_BYTES);
    await harness.workspace.upload();

    expect(markerDuringPick).toBe("shutter");
    expect(harness.picker.pick).toHaveBeenCalledWith("gallery", productPhotoLimits);
    expect(harness.picker.readBytes).toHaveBeenCalledWith(roomPhoto("product"));
    const { selection } = harness.workspace;
    expect(selection).toEqual(new ProductSelection(shutter, "Shutters", PRODUCT_BYTES));
    expect(harness.workspace.productBytes).toBe(PRODUCT_BYTES);
    expect(harness.workspace.productName.text).toBe("Shutters");
    expect(harness.storage.values.has(MARKER_KEY)).toBe(false);
  });

  test.each([
    { case: "exactly 2 MB is taken", size: LIMIT, error: undefined },
    { case: "one byte more is refused", size: LIMIT + 1, error: "Choose a product photo smaller than 2 MB." },
    { case: "an empty file is refused", size: 0, error: "Choose a product photo smaller than 2 MB." },
  ])("$case", async ({ size, error }) => {
    const harness = await uploadedHarness();
    const before = harness.workspace.selection;
    const bytes = new Uint8Array(size);
    harness.picker.pick.mockResolvedValue(roomPhoto("next"));
    harness.picker.readBytes.mockResolvedValue(bytes);
    await harness.workspace.upload();
    expect(harness.workspace.errorText).toBe(error);
    expect(harness.workspace.productBytes).toBe(error === undefined ? bytes : PRODUCT_BYTES);
    if (error !== undefined) {
      expect(harness.workspace.selection).toBe(before);
    }
    expect(harness.storage.values.has(MARKER_KEY)).toBe(false);
  });

  test("a cancelled pick changes nothing and clears the marker", async () => {
    const harness = await uploadedHarness();
    const before = shown(harness);
    await harness.workspace.upload();
    expect(shown(harness)).toEqual(before);
    expect(harness.storage.values.has(MARKER_KEY)).toBe(false);
  });

  test("a photo picked for a category the user has since left is dropped, and the marker still cleared", async () => {
    const harness = createWorkspaceHarness();
    harness.workspace.changeCategory(shutter);
    const pick = deferred<ReturnType<typeof roomPhoto>>();
    harness.picker.pick.mockReturnValue(pick.promise);
    harness.picker.readBytes.mockResolvedValue(PRODUCT_BYTES);
    const upload = harness.workspace.upload();
    await settle();
    harness.workspace.changeCategory(roller);
    pick.resolve(roomPhoto("product"));
    await upload;
    expect(harness.workspace.selection).toBeUndefined();
    expect(harness.workspace.productBytes).toBeUndefined();
    expect(harness.storage.values.has(MARKER_KEY)).toBe(false);
  });

  test("a picker failure is shown; without a category nothing is picked", async () => {
    const harness = createWorkspaceHarness();
    await harness.workspace.upload();
    expect(harness.picker.pick).not.toHaveBeenCalled();

    harness.workspace.changeCategory(shutter);
    harness.picker.pick.mockRejectedValue(new Error("Photo library access was denied."));
    await harness.workspace.upload();
    expect(harness.workspace.errorText).toBe("Photo library access was denied.");
    expect(harness.storage.values.has(MARKER_KEY)).toBe(false);
  });
});

describe("search", () => {
  test("asks first, then for consent, then opens the dialog and takes the photo it returns", async () => {
    const harness = createWorkspaceHarness({ consent: false });
    harness.workspace.changeCategory(shutter);
    harness.dialogs.searchProduct.mockResolvedValue(PREVIEW_BYTES);
    const search = harness.workspace.search();
    await settle();
    expect(harness.confirm).toHaveBeenCalledWith(searchQuestion(shutter));
    expect(harness.consentPrompt.isOpen).toBe(true);
    expect(harness.dialogs.searchProduct).not.toHaveBeenCalled();
    harness.consentPrompt.answer(true);
    await search;

    expect(harness.dialogs.searchProduct).toHaveBeenCalledWith(harness.api, "test-token", shutter);
    expect(harness.workspace.selection).toEqual(new ProductSelection(shutter, "Shutters", PREVIEW_BYTES));
    expect(harness.workspace.productBytes).toBe(PREVIEW_BYTES);
    expect(harness.workspace.productName.text).toBe("Shutters");
  });

  test("the question names the category and offers an upload instead", () => {
    expect(searchQuestion(roller)).toEqual({
      title: "Search for a Product Photo?",
      text: "May we search online for a Roller Shades reference? Only the product category is sent to Serper. Public search photos are checked by OpenAI. Your room photo is not sent for this search.",
      confirmLabel: "Yes, Search",
      cancelLabel: "No, Upload My Own",
    });
  });

  test.each([
    { case: "declining the question", confirmed: false, consented: true },
    { case: "declining the consent", confirmed: true, consented: false },
  ])("$case opens no dialog", async ({ confirmed, consented }) => {
    const harness = createWorkspaceHarness({ consent: false });
    harness.workspace.changeCategory(shutter);
    harness.confirm.mockResolvedValue(confirmed);
    const search = harness.workspace.search();
    await settle();
    harness.consentPrompt.answer(consented);
    await search;
    expect(harness.dialogs.searchProduct).not.toHaveBeenCalled();
  });

  test("a failing question ends the search without a message", async () => {
    const harness = createWorkspaceHarness();
    harness.workspace.changeCategory(shutter);
    harness.confirm.mockRejectedValue(new Error("The dialog could not be shown."));
    await harness.workspace.search();
    expect(harness.dialogs.searchProduct).not.toHaveBeenCalled();
    expect(harness.workspace.errorText).toBeUndefined();
  });

  test("a photo found for a category the user has since left is dropped", async () => {
    const harness = createWorkspaceHarness();
    harness.workspace.changeCategory(shutter);
    const found = deferred<Uint8Array | undefined>();
    harness.dialogs.searchProduct.mockReturnValue(found.promise);
    const search = harness.workspace.search();
    await settle();
    harness.workspace.changeCategory(roller);
    found.resolve(PREVIEW_BYTES);
    await search;
    expect(harness.workspace.selection).toBeUndefined();
  });
});

describe("library", () => {
  async function chosen(harness: WorkspaceHarness, product = savedShutter()) {
    harness.workspace.changeCategory(shutter);
    harness.dialogs.chooseFromLibrary.mockResolvedValue(product);
    await harness.workspace.library();
    return product;
  }

  test("selects the chosen product by name and shows its full-size image", async () => {
    const harness = createWorkspaceHarness();
    const product = await chosen(harness);
    expect(harness.dialogs.chooseFromLibrary).toHaveBeenCalledWith(
      harness.api,
      "test-token",
      shutter,
      expect.any(Function),
    );
    expect(harness.workspace.selection).toEqual(
      new ProductSelection(shutter, "Oak Plantation", undefined, product),
    );
    expect(harness.workspace.productName.text).toBe("Oak Plantation");
    expect(harness.api.productImage).toHaveBeenCalledWith("p1", "test-token", { thumbnail: false });
    expect(harness.workspace.productBytes).toBe(PRODUCT_BYTES);
  });

  test("an image that fails to load is shown as an error and the product stays selected", async () => {
    const harness = createWorkspaceHarness();
    harness.api.productImage.mockRejectedValue(new ApiException("This product image could not be loaded."));
    const product = await chosen(harness);
    expect(harness.workspace.errorText).toBe("This product image could not be loaded.");
    expect(harness.workspace.selection?.savedProduct).toBe(product);
    expect(harness.workspace.productBytes).toBeUndefined();
  });

  test("an image that arrives after another product was chosen is dropped", async () => {
    const harness = createWorkspaceHarness();
    const image = deferred<Uint8Array>();
    harness.api.productImage.mockReturnValueOnce(image.promise);
    const first = chosen(harness);
    await settle();
    harness.dialogs.chooseFromLibrary.mockResolvedValue(savedShutter("p2", "Cafe Shutter"));
    await harness.workspace.library();
    image.resolve(PREVIEW_BYTES);
    await first;
    expect(harness.workspace.selection?.savedProduct?.id).toBe("p2");
    expect(harness.workspace.productBytes).toBe(PRODUCT_BYTES);
  });

  test("deleting the selected product in the dialog clears it; deleting another leaves it", async () => {
    const harness = createWorkspaceHarness();
    await chosen(harness);
    await rendered(harness);
    const [, , , onDeleted] = harness.dialogs.chooseFromLibrary.mock.calls[0] as [
      unknown,
      unknown,
      unknown,
      (id: string) => void,
    ];
    onDeleted("p9");
    expect(harness.workspace.selection).toBeDefined();
    onDeleted("p1");
    expect(harness.workspace.selection).toBeUndefined();
    expect(harness.workspace.productBytes).toBeUndefined();
    expect(harness.workspace.previewBytes).toBeUndefined();
  });
});

describe("generate checks", () => {
  test.each([
    { case: "signed out", signedIn: false, room: true, category: true, text: "Please log in again." },
    {
      case: "without a room photo",
      signedIn: true,
      room: false,
      category: true,
      text: "Choose a room photo first.",
    },
    {
      case: "without a category",
      signedIn: true,
      room: true,
      category: false,
      text: "Choose a product category.",
    },
  ])("$case: $text, and nothing is asked or sent", async ({ signedIn, room, category, text }) => {
    const harness = createWorkspaceHarness({ inputs: room ? { roomImage: roomPhoto() } : {} });
    if (category) {
      harness.workspace.changeCategory(shutter);
    }
    if (!signedIn) {
      harness.session.token = undefined;
    }
    await harness.workspace.generate();
    expect(harness.workspace.errorText).toBe(text);
    expect(harness.confirm).not.toHaveBeenCalled();
    expect(harness.api.renderProduct).not.toHaveBeenCalled();
  });

  test("without a product it offers the search instead of rendering", async () => {
    const harness = createWorkspaceHarness();
    harness.workspace.changeCategory(shutter);
    harness.confirm.mockResolvedValue(false);
    await harness.workspace.generate();
    expect(harness.confirm).toHaveBeenCalledWith(searchQuestion(shutter));
    expect(harness.api.renderProduct).not.toHaveBeenCalled();
    expect(harness.workspace.busy).toBe(false);
  });
});

describe("generate", () => {
  test("renders a copy of the selection with the notes exactly as typed and refreshes the account", async () => {
    const harness = await uploadedHarness();
    const selection = harness.workspace.selection;
    harness.workspace.notes.setText("  inside mount\nsplit draw ");
    harness.workspace.errorText = "Earlier failure.";
    const render = deferred<ReturnType<typeof renderAnswer>>();
    harness.api.renderProduct.mockReturnValue(render.promise);
    const generate = harness.workspace.generate();
    await settle();
    expect(harness.workspace.busy).toBe(true);
    expect(harness.workspace.errorText).toBeUndefined();
    render.resolve(renderAnswer({ image: PREVIEW_DATA_URL, remaining: 4 }));
    await generate;

    const [token, room, sent, notes] = harness.api.renderProduct.mock.calls[0];
    expect([token, room, notes]).toEqual(["test-token", roomPhoto(), "  inside mount\nsplit draw "]);
    expect(sent).not.toBe(selection);
    expect(sent).toEqual(selection);
    expect(harness.workspace.selection).toBe(selection);
    expect(harness.workspace.previewBytes).toEqual(PREVIEW_BYTES);
    expect(harness.sessionApi.me).toHaveBeenCalled();
    expect(harness.workspace.busy).toBe(false);
  });

  test.each([
    { case: "a typed name is sent trimmed", typed: "  Cafe Shutter ", sent: "Cafe Shutter" },
    { case: "an empty name falls back to the category's label", typed: "", sent: "Shutters" },
    { case: "a blank name falls back too", typed: "   ", sent: "Shutters" },
  ])("$case", async ({ typed, sent }) => {
    const harness = await uploadedHarness();
    harness.workspace.productName.setText(typed);
    await harness.workspace.generate();
    expect(harness.api.renderProduct.mock.calls[0][2].productName).toBe(sent);
  });

  test.each([
    {
      case: "a bare Base64 image",
      answer: { image: Buffer.from(PREVIEW_BYTES).toString("base64") },
      error: undefined,
    },
    {
      case: "the backend's error",
      answer: { image: PREVIEW_DATA_URL, error: "The render failed." },
      error: "The render failed.",
    },
    { case: "no image", answer: { remaining: 3 }, error: "No image was returned." },
    { case: "an empty image", answer: { image: "data:image/png;base64," }, error: "No image was returned." },
    {
      case: "an image that is not Base64",
      answer: { image: "data:image/png;base64,@@@@" },
      error: "The returned image could not be read.",
    },
  ])("$case", async ({ answer, error }) => {
    const harness = await uploadedHarness();
    harness.api.renderProduct.mockResolvedValue(renderAnswer(answer));
    await harness.workspace.generate();
    expect(harness.workspace.errorText).toBe(error);
    expect(harness.workspace.previewBytes).toEqual(error === undefined ? PREVIEW_BYTES : undefined);
    expect(harness.workspace.selection).toBeDefined();
    expect(harness.workspace.busy).toBe(false);
  });

  test("declined consent renders nothing and ends the busy state", async () => {
    const harness = await uploadedHarness({ consent: false });
    const generate = harness.workspace.generate();
    await settle();
    harness.consentPrompt.answer(false);
    await generate;
    expect(harness.api.renderProduct).not.toHaveBeenCalled();
    expect(harness.workspace.busy).toBe(false);
    expect(harness.workspace.errorText).toBeUndefined();
  });

  test.each([
    {
      case: "the room photo was replaced",
      change: (harness: WorkspaceHarness) => harness.workspace.update({ roomImage: roomPhoto("other") }),
    },
    {
      case: "a restored product replaced the selection",
      change: (harness: WorkspaceHarness) =>
        harness.workspace.update({ roomImage: roomPhoto(), restoredProduct: uploadedShutter() }),
    },
  ])("a render finishing after $case shows nothing", async ({ change }) => {
    const harness = await uploadedHarness();
    const render = deferred<ReturnType<typeof renderAnswer>>();
    harness.api.renderProduct.mockReturnValue(render.promise);
    const generate = harness.workspace.generate();
    await settle();
    change(harness);
    render.resolve(renderAnswer({ image: PREVIEW_DATA_URL }));
    await generate;
    expect(harness.workspace.previewBytes).toBeUndefined();
    expect(harness.workspace.busy).toBe(false);
  });

  test("a render finishing after the workspace was removed changes nothing", async () => {
    const harness = await uploadedHarness();
    const render = deferred<ReturnType<typeof renderAnswer>>();
    harness.api.renderProduct.mockReturnValue(render.promise);
    const generate = harness.workspace.generate();
    await settle();
    harness.workspace.dispose();
    render.resolve(renderAnswer({ image: PREVIEW_DATA_URL }));
    await generate;
    expect(harness.workspace.previewBytes).toBeUndefined();
    expect(harness.workspace.busy).toBe(true);
    expect(harness.sessionApi.me).not.toHaveBeenCalled();
  });
});

describe("save", () => {
  test("keeps the photo in the library, shows so, and the next render sends the saved product", async () => {
    const harness = await uploadedHarness();
    harness.workspace.productName.setText(" Cafe Shutter ");
    const saved = savedShutter("p7", "Cafe Shutter");
    harness.api.saveProduct.mockResolvedValue(saved);
    await harness.workspace.save();

    expect(harness.api.saveProduct).toHaveBeenCalledWith(
      shutter,
      PRODUCT_BYTES,
      " Cafe Shutter ",
      "test-token",
    );
    expect(harness.workspace.selection).toEqual(
      new ProductSelection(shutter, "Cafe Shutter", undefined, saved),
    );
    expect(harness.workspace.infoText).toBe("Saved to My Library.");
    expect(harness.workspace.productBytes).toBe(PRODUCT_BYTES);
    expect(harness.workspace.productName.text).toBe(" Cafe Shutter ");

    await harness.workspace.generate();
    const sent: ProductSelection = harness.api.renderProduct.mock.calls[0][2];
    expect(sent.savedProduct).toBe(saved);
    expect(sent.uploadedBytes).toBeUndefined();
  });

  test.each([
    { case: "an empty name", name: "  " },
    { case: "a name of 121 characters", name: "x".repeat(121) },
  ])("$case is refused before anything is sent", async ({ name }) => {
    const harness = await uploadedHarness();
    harness.workspace.productName.setText(name);
    await harness.workspace.save();
    expect(harness.workspace.errorText).toBe("Enter a product name between 1 and 120 characters.");
    expect(harness.api.saveProduct).not.toHaveBeenCalled();
  });

  test("a failed save is shown and leaves the product as it was", async () => {
    const harness = await uploadedHarness();
    const selection = harness.workspace.selection;
    harness.api.saveProduct.mockRejectedValue(new ApiException("Your library is full."));
    await harness.workspace.save();
    expect(harness.workspace.errorText).toBe("Your library is full.");
    expect(harness.workspace.selection).toBe(selection);
    expect(harness.workspace.busy).toBe(false);
  });

  test("a library product is not saved again", async () => {
    const harness = createWorkspaceHarness({
      inputs: {
        roomImage: roomPhoto(),
        restoredProduct: new ProductSelection(shutter, "Oak", undefined, savedShutter()),
      },
    });
    await harness.workspace.save();
    expect(harness.api.saveProduct).not.toHaveBeenCalled();
    expect(harness.workspace.errorText).toBeUndefined();
  });
});

describe("Save Image", () => {
  test("hands the preview over and says so", async () => {
    const harness = await uploadedHarness();
    await rendered(harness);
    await harness.workspace.saveImage();
    expect(harness.onSaveImage).toHaveBeenCalledWith(PREVIEW_BYTES);
    expect(harness.workspace.infoText).toBe("Image saved.");
  });

  test("a failure is shown and an earlier message stays", async () => {
    const harness = await uploadedHarness();
    await rendered(harness);
    harness.workspace.infoText = "Saved to My Library.";
    harness.onSaveImage.mockRejectedValue(new Error("Sharing is not available."));
    await harness.workspace.saveImage();
    expect(harness.workspace.errorText).toBe("Sharing is not available.");
    expect(harness.workspace.infoText).toBe("Saved to My Library.");
  });
});

describe("inputs from the generator", () => {
  test("a restored product is taken up at creation, that very object, with its photo and name", () => {
    const restored = uploadedShutter();
    const harness = createWorkspaceHarness({ inputs: { roomImage: roomPhoto(), restoredProduct: restored } });
    expect(harness.workspace.category).toBe(shutter);
    expect(harness.workspace.selection).toBe(restored);
    expect(harness.workspace.productBytes).toBe(PRODUCT_BYTES);
    expect(harness.workspace.productName.text).toBe("Shutters");
  });

  test("the same restored object is taken up once; a new one again", async () => {
    const restored = uploadedShutter();
    const harness = createWorkspaceHarness({ inputs: { roomImage: roomPhoto(), restoredProduct: restored } });
    harness.workspace.changeCategory(roller);
    harness.workspace.update({ roomImage: roomPhoto(), restoredProduct: restored });
    expect(harness.workspace.category).toBe(roller);

    const next = uploadedShutter();
    harness.workspace.errorText = "Kept.";
    harness.workspace.update({ roomImage: roomPhoto(), restoredProduct: next });
    expect(harness.workspace.selection).toBe(next);
    expect(harness.workspace.errorText).toBe("Kept.");
  });

  test.each([
    { case: "a photo with another path clears the preview", next: roomPhoto("other"), kept: false },
    { case: "removing the photo clears it", next: undefined, kept: false },
    { case: "the same path in a new object keeps it", next: { ...roomPhoto(), size: 99 }, kept: true },
  ])("$case and keeps the product", async ({ next, kept }) => {
    const harness = await uploadedHarness();
    await rendered(harness);
    const selection = harness.workspace.selection;
    harness.workspace.update({ roomImage: next });
    expect(harness.workspace.previewBytes).toEqual(kept ? PREVIEW_BYTES : undefined);
    expect(harness.workspace.selection).toBe(selection);
  });
});
