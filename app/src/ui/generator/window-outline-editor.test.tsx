/*
 * Renders the Room Photo card with a fake backend and drives the window editor through its own
 * buttons and touch events. The fixtures fix the geometry: a photo of 1200 by 900 shown 600 wide,
 * so a screen distance is half the photo distance, and the expected numbers below follow from
 * that. Results are read in two places, the styles and labels on screen and what outlinesForRender
 * would send after the editor closes.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Image } from "react-native";
import { WindowOutline } from "../../api/window-outline";
import { settle } from "../test-support/deferred";
import { renderWithTheme } from "../test-support/render-with-theme";
import { createGeneratorHarness, roomPhoto, shownTexts } from "./generator-test-kit";
import { RoomPhotoCard } from "./room-photo-card";

/**
 * Corners run clockwise from the top left, the order the handle labels rely on. A confidence of
 * 0.9 starts dressed and 0.3 does not.
 */
const found = [
  new WindowOutline(
    [
      [100, 100],
      [400, 100],
      [400, 500],
      [100, 500],
    ],
    0.9,
  ),
  new WindowOutline(
    [
      [700, 100],
      [1000, 100],
      [1000, 500],
      [700, 500],
    ],
    0.3,
  ),
];

/**
 * The test renderer measures nothing, so layout events are fired by hand; until one arrives,
 * neither the overlay nor the stage draws an outline.
 */
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
/**
 * Page and location coordinates are both filled in because the editor measures travel from the
 * first and takes the tapped point from the second.
 */
const press = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });

beforeEach(() => {
  // Calls back at once with the photo's size, so no image has to load.
  jest.spyOn(Image, "getSize").mockImplementation((_uri, success) => success(1200, 900));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The Room Photo card with a photo of 1200 by 900 in which the backend found two windows. */
async function showCard() {
  const harness = createGeneratorHarness();
  // The answer must be in place before the photo is set, since setting the photo starts the
  // search.
  harness.api.windowOutlines.mockResolvedValue(found);
  harness.controller.setRoomImage(roomPhoto());
  await settle();
  await renderWithTheme(
    <RoomPhotoCard controller={harness.controller} roomImage={harness.controller.roomImage} tablet={false} />,
  );
  // The photo is shown 600 wide: half its own size.
  await fireEvent(screen.getByTestId("window-outline-overlay"), "layout", layout(600, 450));
  return harness;
}

/** Opens the editor on a stage of 600 by 600, where the photo shows at 600 by 450. */
async function openEditor() {
  await fireEvent.press(screen.getByRole("button", { name: "Adjust Windows" }));
  await fireEvent(screen.getByTestId("window-outline-stage-area"), "layout", layout(600, 600));
}

/**
 * The card's overlay draws the same shapes with the same labels, so queries are narrowed to the
 * editor. The lookup runs at each call, after the editor has opened.
 */
const inEditor = () => within(screen.getByTestId("window-outline-editor"));
/**
 * Both indexes count from 0, while the spoken labels count windows from 1.
 */
const handle = (outline: number, corner: number) =>
  screen.getByTestId(`window-outline-${outline}-corner-${corner}`);

describe("window outlines on the Room Photo card", () => {
  test("draws the found windows over the photo, the doubtful one as not dressed", async () => {
    await showCard();
    expect(screen.getByLabelText("Window 1, dressed")).toBeTruthy();
    expect(screen.getByLabelText("Window 2, not dressed")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Adjust Windows" })).toBeEnabled();
  });
});

describe("the window editor", () => {
  test("offers its actions and a handle of at least 44 points on each corner, where the corner is shown", async () => {
    await showCard();
    await openEditor();
    const editor = screen.getByTestId("window-outline-editor");
    expect(shownTexts(editor)).toEqual([
      "Adjust Windows",
      "Cancel",
      "Drag the corners to fit each window. Tap a window to dress it or leave it bare.",
      "Add Window",
      "Reset",
      "Done",
    ]);
    // Corner (400, 500) of the photo shows at (200, 250).
    expect(handle(0, 2)).toHaveStyle({ left: 178, top: 228, width: 44, height: 44 });
    // Index 3 is the last corner going clockwise, hence bottom-left.
    expect(screen.getByLabelText("Window 2, bottom-left corner")).toBe(handle(1, 3));
  });

  test("a dragged corner follows the pointer in the photo's pixels; Done keeps it for the card", async () => {
    const harness = await showCard();
    await openEditor();
    // Corner 1 is (400, 100) in the photo and shows at (200, 50), where the press begins.
    await fireEvent(handle(0, 1), "responderGrant", press(200, 50));
    await fireEvent(handle(0, 1), "responderMove", press(230, 40));
    await fireEvent(handle(0, 1), "responderRelease", press(230, 40));
    // The pointer went 30 right and 10 up, so the corner shows at (230, 40); taking off half the
    // 44 point target gives 208 and 18.
    expect(handle(0, 1)).toHaveStyle({ left: 208, top: 18 });

    await fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByTestId("window-outline-editor")).toBeNull();
    // At half scale the travel of (30, -10) becomes (60, -20) in the photo, which moves (400, 100)
    // to (460, 80). The second window stays out because it was never turned on.
    expect(harness.controller.windowOutlines.outlinesForRender()).toEqual([
      found[0]?.withCorner(1, [460, 80]),
    ]);
  });

  test("a tap on a window turns it on; a drag across it does not", async () => {
    const harness = await showCard();
    await openEditor();
    const area = screen.getByTestId("window-outline-tap-area");
    // (420, 150) on screen is (840, 300) in the photo, inside the second window. The finger slips
    // about 2.2 points, under the limit of 10, so this counts as a tap.
    await fireEvent(area, "responderGrant", press(420, 150));
    await fireEvent(area, "responderRelease", press(422, 151));
    expect(inEditor().getByLabelText("Window 2, dressed")).toBeTruthy();
    // This press starts inside the first window but travels 60 points, so the window keeps its
    // state.
    await fireEvent(area, "responderGrant", press(100, 150));
    await fireEvent(area, "responderRelease", press(160, 150));
    expect(inEditor().getByLabelText("Window 1, dressed")).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(harness.controller.windowOutlines.outlinesForRender()).toEqual(found);
  });

  test("Add Window draws a third window; Reset and Cancel take it away again", async () => {
    const harness = await showCard();
    await openEditor();
    await fireEvent.press(screen.getByRole("button", { name: "Add Window" }));
    expect(inEditor().getByLabelText("Window 3, dressed")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Reset" }));
    expect(inEditor().queryByLabelText("Window 3, dressed")).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Add Window" }));
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("window-outline-editor")).toBeNull();
    // Cancel leaves no kept choice, so the render falls back to the confident window that was
    // found.
    expect(harness.controller.windowOutlines.outlinesForRender()).toEqual([found[0]]);
  });

  test("a new photo closes the editor", async () => {
    const harness = await showCard();
    await openEditor();
    // The photo is set outside any fired event, so act is needed for React to apply the resulting
    // updates before the check.
    await act(async () => {
      harness.controller.setRoomImage(roomPhoto("other"));
      await settle();
    });
    expect(harness.controller.windowOutlines.editor).toBeUndefined();
  });
});
