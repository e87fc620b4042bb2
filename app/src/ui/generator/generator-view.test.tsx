/*
 * Drives the generator view through a real controller over faked backend, picker and storage, and
 * checks what a user would see. A test usually prepares the harness, renders it with `show`, then
 * presses and types through the screen or alters the controller inside `change`, and reads the
 * result from the page or from the harness mocks. Confirmations are answered yes by the harness
 * unless a test asks for `confirmInDialog`, and consent counts as given unless it passes `consent:
 * false`. Window size is shared between tests, so it is put back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Dimensions, Image } from "react-native";
import { WindowTreatmentCategory } from "../../product/window-treatment-category";
import { renderWithTheme } from "../test-support/render-with-theme";
import { FabricOption } from "./fabric-option";
import {
  conceptAnswer,
  conceptJson,
  createGeneratorHarness,
  fabric,
  type GeneratorHarness,
  PREVIEW_BASE64,
  photoHarness,
  recommendationAnswer,
  recommendationJson,
  renderAnswer,
  roomPhoto,
  shownTexts,
} from "./generator-test-kit";
import { GeneratorView } from "./generator-view";

/**
 * Sets window and screen alike, so a layout gets the same size whichever of the two it reads. The
 * change is global and outlasts the test that makes it.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

// The test preset's image loader answers in a form React Native no longer reads; each test says what it needs.
beforeEach(() => {
  // With this stub a picture's size never arrives. The test about picture sizes puts its own
  // answer in place of it.
  jest.spyOn(Image, "getSize").mockImplementation(() => undefined);
});

// Restoring mocks does not undo `Dimensions.set`, so the phone size of 390 by 844 is set again by
// hand; otherwise a tablet case would leave its width to the tests that follow.
afterEach(() => {
  setWindow(390, 844);
  jest.restoreAllMocks();
});

/**
 * The default harness is built anew on each call, so tests share no controller. Pass one in when
 * something has to be set before the first render; the harness is returned so that a test can
 * still reach the controller and mocks.
 */
async function show(harness: GeneratorHarness = createGeneratorHarness()) {
  await renderWithTheme(
    <GeneratorView controller={harness.controller} confirmPrompt={harness.confirmPrompt} />,
  );
  return harness;
}

/** Runs a controller change the way a completed operation would, and lets the view redraw. */
async function change(update: () => unknown) {
  await act(async () => {
    await update();
  });
}

/**
 * Opens the drop-down, then looks for the label only inside its list, whose test id is the
 * drop-down's with `-list` added. The same text can also stand elsewhere on the page, as a style
 * name or in the selected fabric panel, and a search of the whole screen could then match twice.
 */
async function choose(dropDownTestId: string, label: string) {
  await fireEvent.press(screen.getByTestId(dropDownTestId));
  await fireEvent.press(within(screen.getByTestId(`${dropDownTestId}-list`)).getByText(label));
}

/**
 * Reads the value displayed in the closed field, not the rows of its list. `getByDisplayValue`
 * already throws when nothing matches, so a wrong value fails there.
 */
const dropDownShows = (testId: string, text: string) =>
  expect(within(screen.getByTestId(testId)).getByDisplayValue(text)).toBeTruthy();

describe("Room Photo card", () => {
  test("offers an upload until a photo is set, then a change; the camera stays offered", async () => {
    const harness = await show();
    // The harness's picker answers undefined by default, as if nothing was picked, so a photo has
    // to be scripted before the button is pressed.
    harness.picker.pick.mockResolvedValue(roomPhoto());
    await fireEvent.press(screen.getByRole("button", { name: "Upload Room Photo" }));
    expect(harness.picker.pick).toHaveBeenCalledWith("gallery");
    expect(screen.getByRole("button", { name: "Change Room Photo" })).toBeTruthy();
    expect(screen.getByTestId("room-photo")).toHaveProp("source", { uri: roomPhoto().uri });

    await fireEvent.press(screen.getByRole("button", { name: "Take Photo" }));
    expect(harness.picker.pick).toHaveBeenLastCalledWith("camera");
  });

  // The expected sizes follow from the picture's proportions. On the phone 2000 / 1000 gives an
  // aspect ratio of 2 at full width. On the tablet the frame is 800 wide, so the same picture is
  // 800 by 400. A picture of 2000 by 4000 would be 1600 high at that width; it is held to 420 high
  // instead, which makes it 210 wide.
  test.each([
    {
      device: "phone",
      width: 390,
      height: 844,
      pictureHeight: 1000,
      style: { width: "100%", aspectRatio: 2 },
    },
    { device: "tablet", width: 1000, height: 800, pictureHeight: 1000, style: { width: 800, height: 400 } },
    { device: "tablet", width: 1000, height: 800, pictureHeight: 4000, style: { width: 210, height: 420 } },
  ])(
    "on a $device a picture of 2000 by $pictureHeight is shown whole at $style",
    async ({ width, height, pictureHeight, style }) => {
      setWindow(width, height);
      // Answers at once, so the size is known by the time `change` returns. It replaces the silent
      // stub from `beforeEach` for this test alone.
      jest.spyOn(Image, "getSize").mockImplementation((_uri, success) => success(2000, pictureHeight));
      const harness = await show();
      await change(() => harness.controller.setRoomImage(roomPhoto()));
      const frame = screen.queryByTestId("room-photo-frame");
      // Nothing is measured in the test renderer, so the frame's width has to be reported by hand.
      // The lookup tolerates a missing frame, which lets the phone and tablet cases share one
      // body. The reported height of 400 is not what limits the tall picture, since that one is
      // expected to be 420 high.
      if (frame !== null) {
        await fireEvent(frame, "layout", {
          nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 400 } },
        });
      }
      const photo = screen.getByTestId("room-photo");
      expect(photo).toHaveStyle(style);
      expect(photo).toHaveProp("resizeMode", "contain");
    },
  );
});

describe("Fabric card", () => {
  test("an empty list shows No matching fabric. in place of the drop-down", async () => {
    await show();
    expect(screen.getByText("No matching fabric.")).toBeTruthy();
    expect(screen.queryByTestId("fabric-drop-down")).toBeNull();
  });

  test("shows the loading indicator in the search field while the list is requested", async () => {
    const harness = await show();
    expect(screen.queryByTestId("fabric-loading")).toBeNull();
    // A promise that never settles holds the request open, so the loading state can be checked
    // without a race.
    harness.api.fabrics.mockReturnValue(new Promise(() => undefined));
    // The braces and `void` keep the pending promise out of what `change` awaits. Returning it
    // would leave `act` waiting forever.
    await change(() => {
      void harness.controller.loadRemoteFabrics();
    });
    expect(screen.getByTestId("fabric-loading")).toBeTruthy();
  });

  test("a search that hides the selection shows the hint while the panel keeps the fabric", async () => {
    const harness = createGeneratorHarness();
    harness.controller.fabrics = [
      fabric("Heron Slate"),
      new FabricOption("birch", "Birch", "https://images.example.test/birch.jpg", "large", true),
    ];
    await show(harness);
    await choose("fabric-drop-down", "Birch");
    dropDownShows("fabric-drop-down", "Birch");
    expect(screen.getByText("Selected fabric: Birch")).toBeTruthy();
    expect(screen.getByText("Pattern scale: large")).toBeTruthy();
    expect(screen.getByText("Stripe fabric: Yes")).toBeTruthy();

    // The search narrows what the drop-down can show but leaves the selection alone: Birch does
    // not match "heron", so the field falls back to its placeholder while the panel still names
    // Birch.
    await fireEvent.changeText(screen.getByLabelText("Search Fabric by Name"), "heron");
    dropDownShows("fabric-drop-down", "Please select a fabric");
    expect(screen.getByText("Selected fabric: Birch")).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText("Search Fabric by Name"), "zzz");
    expect(screen.getByText("No matching fabric.")).toBeTruthy();
    expect(screen.getByText("Selected fabric: Birch")).toBeTruthy();

    // Clearing the search brings Birch back without choosing it again, which shows that the
    // selection was only hidden and not lost.
    await fireEvent.changeText(screen.getByLabelText("Search Fabric by Name"), "");
    dropDownShows("fabric-drop-down", "Birch");
  });
});

describe("Style card", () => {
  test("the sub-style list follows the style", async () => {
    const harness = await show();
    expect(screen.getByRole("combobox", { name: "Drapery Style" })).toBeTruthy();
    dropDownShows("sub-style-drop-down", "Pinch Pleat");

    // Changing the style also replaces the chosen sub-style: Pinch Pleat belongs to Drapery, so
    // the field moves to Flat, the first Roman Shade entry.
    await fireEvent.press(screen.getByText("Roman Shade"));
    expect(screen.getByRole("combobox", { name: "Roman Shade Style" })).toBeTruthy();
    dropDownShows("sub-style-drop-down", "Flat");
    await fireEvent.press(screen.getByTestId("sub-style-drop-down"));
    const list = screen.getByTestId("sub-style-drop-down-list");
    // Reads each row's text in page order, so the comparison fails on a missing, extra or
    // misplaced sub-style. The pattern `/./` matches whatever text the row holds.
    expect(
      within(list)
        .getAllByRole("menuitem")
        .map((row) => within(row).getByText(/./).props.children),
    ).toEqual(["Flat", "Classic", "Hobbled"]);
    await fireEvent.press(within(list).getByText("Hobbled"));
    expect(harness.controller.selectedSubStyle).toBe("Hobbled");
    dropDownShows("sub-style-drop-down", "Hobbled");
  });

  test("notes typed are kept by the controller", async () => {
    const harness = await show();
    await fireEvent.changeText(screen.getByLabelText("Additional Notes"), "inside mount");
    expect(harness.controller.notesField).toBe("inside mount");
  });
});

describe("preview area", () => {
  // Without a count there is no line at all. With a count, the label adds a second sentence, and a
  // missing label must leave no trailing "Powered by".
  test.each([
    { remainingToday: undefined, label: undefined, line: undefined },
    { remainingToday: 7, label: undefined, line: "7 generations remaining" },
    {
      remainingToday: 7,
      label: "Local renderer",
      line: "7 generations remaining. Powered by Local renderer",
    },
  ])(
    "with $remainingToday left and the label $label the line is $line",
    async ({ remainingToday, label, line }) => {
      const harness = createGeneratorHarness({ remainingToday });
      harness.session.imageModelLabel = label;
      await show(harness);
      // The loose pattern only finds the line; the exact wording is compared below. A missing line
      // becomes undefined there, so the case without a count can use the same check.
      const shown = within(screen.getByTestId("preview-area")).queryByText(/generations remaining/);
      expect(shown === null ? undefined : shown.props.children).toBe(line);
    },
  );

  // The fresh harness has neither a photo nor a fabric, and the message about the photo is the one
  // shown.
  test("the checks answer with a message above the button", async () => {
    await show();
    await fireEvent.press(screen.getByRole("button", { name: "Generate Preview" }));
    expect(screen.getByText("Choose a room photo.")).toBeTruthy();
  });

  test("the button is disabled while a preview is generated", async () => {
    const harness = createGeneratorHarness();
    harness.controller.fabrics = [fabric("Heron Slate")];
    harness.controller.setRoomImage(roomPhoto());
    harness.controller.selectFabric("fabric--heron-slate");
    // The render never answers, so the view stays in its generating state. Consent is stored by
    // default, so no dialog comes between the press and the request.
    harness.api.render.mockReturnValue(new Promise(() => undefined));
    await show(harness);
    await fireEvent.press(screen.getByRole("button", { name: "Generate Preview" }));
    expect(screen.getByRole("button", { name: "Generate Preview" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Take Photo" })).toBeEnabled();
  });
});

describe("designer recommendation and room concept", () => {
  // A function, because the dialog is on the page only while a question is open. Looking it up
  // once at the top would throw before anything is rendered.
  const dialog = () => within(screen.getByTestId("confirmation-dialog"));

  test("stand above the fabric, style and preview sections in fabric mode, and hide in product mode", async () => {
    await show();
    const texts = shownTexts(screen.getByTestId("generator-list-layout"));
    const order = [
      "AI Designer Recommendation",
      "Room Concept & Color Scheme",
      "Fabric",
      "Style",
      "Generate Preview",
    ];
    // The hidden product card has a "Generate Preview" of its own, above the fabric sections.
    const positions = order.map((title) => texts.lastIndexOf(title));
    // `lastIndexOf` gives -1 for a missing title, and the order check alone could let that pass:
    // -1, 4, 9, 12, 15 is already ascending.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparator is needed because the default order compares as text and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    await fireEvent.press(screen.getByText("OTHER WINDOW TREATMENTS"));
    expect(screen.queryByTestId("recommendation-section")).toBeNull();
    expect(screen.queryByTestId("concept-section")).toBeNull();
  });

  test("both buttons wait for a room photo", async () => {
    const harness = await show();
    expect(screen.getByRole("button", { name: "Recommend Fabric and Style" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Generate Room Concept" })).toBeDisabled();
    await change(() => harness.controller.setRoomImage(roomPhoto()));
    expect(screen.getByRole("button", { name: "Recommend Fabric and Style" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Generate Room Concept" })).toBeEnabled();
  });

  test("an applied recommendation shows in the notes field and the fabric card after the confirmation", async () => {
    const harness = photoHarness({ confirmInDialog: true });
    harness.api.recommendDesign.mockResolvedValue(
      recommendationAnswer({ recommendations: [recommendationJson({ applyNotes: "inside mount" })] }),
    );
    await show(harness);
    await fireEvent.press(screen.getByRole("button", { name: "Recommend Fabric and Style" }));
    // Typed after the recommendation has arrived, with spaces around it, so that applying has
    // existing notes to merge.
    await fireEvent.changeText(screen.getByLabelText("Additional Notes"), "  split draw ");
    await fireEvent.press(screen.getByRole("button", { name: "Apply Recommendation" }));

    expect(dialog().getByText("Apply Recommendation?")).toBeTruthy();
    expect(
      dialog().getByText("Your current fabric, style, and optional notes may be replaced or updated."),
    ).toBeTruthy();
    expect(dialog().getByRole("button", { name: "Cancel" })).toBeTruthy();
    await fireEvent.press(dialog().getByRole("button", { name: "Apply" }));

    // The typed notes are trimmed and kept, and the recommendation's notes follow on a line of
    // their own.
    expect(screen.getByLabelText("Additional Notes")).toHaveProp("value", "split draw\ninside mount");
    expect(screen.getByText("Selected fabric: Amber Reed")).toBeTruthy();
    dropDownShows("sub-style-drop-down", "Classic");
    expect(screen.getByText("Recommendation applied.")).toBeTruthy();
  });

  test("a confirmed concept shows with the remaining line from its answer", async () => {
    const harness = photoHarness({ confirmInDialog: true });
    harness.api.generateDesignConcept.mockResolvedValue(
      conceptAnswer({ image: PREVIEW_BASE64, remaining: 4, concept: conceptJson() }),
    );
    // The harness's `me` answers with 5 generations by default, which could hide where the number
    // came from. Left unanswered, it cannot replace the 4 carried by the concept's answer.
    harness.sessionApi.me.mockReturnValue(new Promise(() => undefined));
    await show(harness);
    await fireEvent.press(screen.getByRole("button", { name: "Generate Room Concept" }));
    expect(
      dialog().getByText("This creates a full room concept and uses one generation credit."),
    ).toBeTruthy();
    await fireEvent.press(dialog().getByRole("button", { name: "Generate Concept" }));

    // The concept is already readable while its button still says it is generating, because the
    // account call above is left open. The search stays inside this section since the preview area
    // can show a remaining line too.
    const section = within(screen.getByTestId("concept-section"));
    expect(section.getByRole("button", { name: "Generating Concept..." })).toBeDisabled();
    expect(section.getByText("Quiet Coastal Retreat")).toBeTruthy();
    expect(section.getByText("4 generations remaining")).toBeTruthy();
    expect(section.getByTestId("concept-image")).toBeTruthy();
  });
});

describe("mode switch", () => {
  test("product mode hides the fabric sections and switching back shows them as they were", async () => {
    const harness = createGeneratorHarness();
    harness.controller.fabrics = [fabric("Heron Slate")];
    await show(harness);
    await fireEvent.changeText(screen.getByLabelText("Search Fabric by Name"), "heron");
    await choose("fabric-drop-down", "Heron Slate");
    await fireEvent.changeText(screen.getByLabelText("Additional Notes"), "split draw");
    // The product card is mounted from the start but hidden, and queries skip hidden elements by
    // default, so it has to be asked for explicitly.
    expect(screen.getByTestId("product-card", { includeHiddenElements: true })).not.toBeVisible();

    await fireEvent.press(screen.getByText("OTHER WINDOW TREATMENTS"));
    expect(screen.getByTestId("product-card")).toBeVisible();
    expect(screen.queryByLabelText("Search Fabric by Name")).toBeNull();
    expect(screen.queryByTestId("preview-area")).toBeNull();
    // Both modes have a button of this name. Finding exactly one shows that the fabric mode's
    // button cannot be reached while the product card is shown.
    expect(screen.getAllByRole("button", { name: "Generate Preview" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Upload Room Photo" })).toBeTruthy();

    // The search text, the chosen fabric and the notes must all survive the round trip through
    // product mode.
    await fireEvent.press(screen.getByText("SORVELLA PRODUCTS"));
    expect(screen.getByLabelText("Search Fabric by Name")).toHaveProp("value", "heron");
    dropDownShows("fabric-drop-down", "Heron Slate");
    expect(screen.getByLabelText("Additional Notes")).toHaveProp("value", "split draw");
  });
});

describe("product workspace", () => {
  test("lives in the Product card and asks before searching online, with its own answers", async () => {
    const harness = createGeneratorHarness({ confirmInDialog: true });
    await show(harness);
    await fireEvent.press(screen.getByText("OTHER WINDOW TREATMENTS"));
    // The category is changed on the controller directly, inside `change`, so the view redraws
    // before the card is searched for its button.
    await change(() => harness.controller.productWorkspace.changeCategory(WindowTreatmentCategory.shutter));
    const card = within(screen.getByTestId("product-card"));
    await fireEvent.press(card.getByRole("button", { name: "Search Online" }));

    const dialog = within(screen.getByTestId("confirmation-dialog"));
    expect(dialog.getByText("Search for a Product Photo?")).toBeTruthy();
    // The refusal has its own wording here, so the usual "Cancel" must not appear beside it.
    expect(dialog.queryByRole("button", { name: "Cancel" })).toBeNull();
    expect(dialog.getByRole("button", { name: "Yes, Search" })).toBeTruthy();
    await fireEvent.press(dialog.getByRole("button", { name: "No, Upload My Own" }));
    // Refusing closes the question and leaves no product dialog open in its place.
    expect(harness.confirmPrompt.isOpen).toBe(false);
    expect(harness.controller.productDialogs.open).toBeUndefined();
  });
});

test("a whole preview: photo, search, fabric, style, consent, picture and saving", async () => {
  // Starts without stored consent, so the first press on Generate Preview has to stop at the
  // consent dialog.
  const harness = createGeneratorHarness({ consent: false });
  harness.session.imageModelLabel = "Local renderer";
  harness.controller.fabrics = [fabric("Amber Reed"), fabric("Heron Slate")];
  harness.picker.pick.mockResolvedValue(roomPhoto());
  harness.api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64, remaining: 4 }));
  await show(harness);

  await fireEvent.press(screen.getByRole("button", { name: "Upload Room Photo" }));
  await fireEvent.changeText(screen.getByLabelText("Search Fabric by Name"), "heron");
  await choose("fabric-drop-down", "Heron Slate");
  await fireEvent.press(screen.getByText("Roman Shade"));
  await choose("sub-style-drop-down", "Hobbled");
  await fireEvent.press(screen.getByRole("button", { name: "Generate Preview" }));

  expect(screen.getByText("AI Data Sharing")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Allow AI Data Sharing" }));
  expect(screen.queryByText("AI Data Sharing")).toBeNull();
  // Heron Slate is second in the full list although the search leaves it alone in the drop-down,
  // so index 1 proves that the chosen fabric is sent and not the first one. The empty string is
  // the untouched notes field.
  expect(harness.api.render).toHaveBeenCalledWith(
    "test-token",
    harness.controller.fabrics[1],
    roomPhoto(),
    expect.objectContaining({ label: "Roman Shade" }),
    "Hobbled",
    "",
    undefined,
  );
  expect(screen.getByText("Generated Preview")).toBeTruthy();
  expect(screen.getByTestId("generated-preview").props.source.uri).toBe(
    `data:image/png;base64,${PREVIEW_BASE64}`,
  );
  // No count was set at the start, so the 4 comes from the render's answer and not from the 5 that
  // the harness's `me` would give.
  expect(
    within(screen.getByTestId("preview-area")).getByText(
      "4 generations remaining. Powered by Local renderer",
    ),
  ).toBeTruthy();

  await fireEvent.press(screen.getByRole("button", { name: "Save Image" }));
  // Saving hands over the bytes the controller holds, not the data URI used to show the picture.
  expect(harness.saveImage).toHaveBeenCalledWith(harness.controller.previewBytes, "sorvella-preview.png");
  expect(screen.getByText("Image saved.")).toBeTruthy();
});

test("declining the consent closes the dialog and shows no message", async () => {
  const harness = createGeneratorHarness({ consent: false });
  harness.controller.fabrics = [fabric("Heron Slate")];
  harness.controller.setRoomImage(roomPhoto());
  harness.controller.selectFabric("fabric--heron-slate");
  await show(harness);
  await fireEvent.press(screen.getByRole("button", { name: "Generate Preview" }));
  await fireEvent.press(screen.getByRole("button", { name: "Not Now" }));
  // The dialog leaves once its closing animation ends, which a busy machine can make late.
  await waitFor(() => expect(screen.queryByText("AI Data Sharing")).toBeNull());
  // Declining is a choice and not an error: no alert appears, the button can be pressed again and
  // nothing has been sent to the renderer.
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.getByRole("button", { name: "Generate Preview" })).toBeEnabled();
  expect(harness.api.render).not.toHaveBeenCalled();
});
