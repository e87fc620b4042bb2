/*
 * Renders the concept section with chosen props and compares the texts it shows, in order, with
 * what the concept holds. The state on display comes from the props, while the card from the
 * harness only handles the presses, so an action's effect is read from the harness and not from
 * the screen. The cases cover the button's states, a full and a sparse concept, blank against
 * empty texts, and the colour grid's layout at its width limit.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Image } from "react-native";
import type { JsonObject } from "../../api/json-readers";
import { Message } from "../common/message";
import { renderWithTheme } from "../test-support/render-with-theme";
import { ConceptSection } from "./concept-section";
import {
  conceptAnswer,
  conceptJson,
  createGeneratorHarness,
  PREVIEW_BYTES,
  shownTexts,
} from "./generator-test-kit";

beforeEach(() => {
  // The stub never calls back, so no image size arrives during a test and the picture does not
  // depend on real image loading.
  jest.spyOn(Image, "getSize").mockImplementation(() => undefined);
});

// Puts the real `Image.getSize` back, so the spy is made afresh for each test.
afterEach(() => jest.restoreAllMocks());

/**
 * By default there is a photo and nothing is running, so a test names only what it changes. The
 * concept is given as raw JSON and passes through `conceptAnswer`, which lets the sparse cases
 * cover the reader's defaults too.
 */
async function show(
  props: {
    hasRoomImage?: boolean;
    generating?: boolean;
    message?: Message;
    concept?: JsonObject;
    imageBytes?: Uint8Array;
    remainingLine?: string;
  } = {},
) {
  const harness = createGeneratorHarness();
  await renderWithTheme(
    <ConceptSection
      card={harness.controller.conceptCard}
      hasRoomImage={props.hasRoomImage ?? true}
      generatingConcept={props.generating ?? false}
      conceptMessage={props.message}
      concept={props.concept === undefined ? undefined : conceptAnswer({ concept: props.concept })}
      conceptImageBytes={props.imageBytes}
      remainingLine={props.remainingLine}
    />,
  );
  return harness;
}

/**
 * A function, so the texts are read after rendering and not when the file loads.
 */
const texts = () => shownTexts(screen.getByTestId("concept-section"));

// The button needs a photo and no run under way; the label depends on the run alone.
test.each([
  { hasRoomImage: false, generating: false, label: "Generate Room Concept", enabled: false },
  { hasRoomImage: true, generating: false, label: "Generate Room Concept", enabled: true },
  { hasRoomImage: true, generating: true, label: "Generating Concept...", enabled: false },
])(
  "with a photo $hasRoomImage and busy $generating the button reads $label, enabled $enabled",
  async ({ hasRoomImage, generating, label, enabled }) => {
    await show({ hasRoomImage, generating });
    const button = screen.getByRole("button", { name: label });
    // An accessibility state without a disabled entry counts as enabled.
    expect(button.props.accessibilityState.disabled ?? false).toBe(!enabled);
  },
);

test("shows the message, the remaining line and every part of the concept in order", async () => {
  await show({
    message: Message.success("Concept image saved."),
    remainingLine: "4 generations remaining",
    concept: conceptJson(),
    imageBytes: PREVIEW_BYTES,
  });
  expect(screen.getByTestId("concept-image")).toBeTruthy();
  // The whole list is compared, so a part that moves, doubles or disappears fails the test. The
  // two lines after "Sea glass" are the room analysis, which has no heading of its own.
  expect(texts()).toEqual([
    "Room Concept & Color Scheme",
    "Concept image saved.",
    "Generate Room Concept",
    "4 generations remaining",
    "Save Concept Image",
    "Keep",
    "AI Room Design Concept",
    "Quiet Coastal Retreat",
    "Soft layers that frame the view.",
    "Fabric Color Scheme",
    "Dominant",
    "Sand",
    "Supporting",
    "Driftwood",
    "Accent",
    "Sea glass",
    "Coastal",
    "Warm white",
    "Treatment Plan",
    "Ripple Fold drapery",
    "Flat Roman shade",
    "Fabric Palette",
    "Heron Slate",
    "Main drapery - Drapery / Ripple Fold",
    "Echoes the sofa.",
    "- Linen blend",
    "- Fades in direct sun",
    "Effortless calm.",
    "Marketing Copy",
    "Calm by the water",
    "Light, layered and easy.",
    "- Soft light",
    "Book a fitting",
    "Sales Talk Track",
    "- Start with the view.",
    "Installation Notes",
    "- Mount 4 in above the frame.",
  ]);
});

// The press passes through the real controller, so this covers the path from the button to the
// file name and the message.
test("the save button saves the concept image under its own name and reports in the card", async () => {
  const { saveImage, controller } = await show({ concept: conceptJson(), imageBytes: PREVIEW_BYTES });
  await fireEvent.press(screen.getByRole("button", { name: "Save Concept Image" }));
  expect(saveImage).toHaveBeenCalledWith(PREVIEW_BYTES, "sorvella-room-concept.png");
  expect(controller.conceptMessage).toEqual(Message.success("Concept image saved."));
});

test("without image bytes neither the image nor its save button shows", async () => {
  await show({ concept: conceptJson() });
  expect(screen.queryByTestId("concept-image")).toBeNull();
  expect(screen.queryByRole("button", { name: "Save Concept Image" })).toBeNull();
  expect(screen.getByText("AI Room Design Concept")).toBeTruthy();
});

// The two empty texts after the section label are the title and the summary, and the one after
// "Treatment Plan" is the primary treatment. Missing texts thus read as empty strings, while the
// analysis lines, fabric cards and bullet lists vanish altogether.
test("a sparse concept still shows its headings; empty lists show no panels", async () => {
  await show({ concept: {} });
  expect(texts()).toEqual([
    "Room Concept & Color Scheme",
    "Generate Room Concept",
    "AI Room Design Concept",
    "",
    "",
    "Fabric Color Scheme",
    "Dominant",
    "",
    "Supporting",
    "",
    "Accent",
    "",
    "Treatment Plan",
    "",
    "Fabric Palette",
    "Marketing Copy",
  ]);
});

// The two cards treat blanks differently: the plan drops a secondary treatment made only of
// spaces, while the copy drops only texts that are exactly empty. What is shown keeps its leading
// spaces.
test.each([
  {
    case: "blank texts",
    plan: { primaryTreatment: "Drapery", secondaryTreatment: "   " },
    copy: { headline: "   ", paragraph: "  ", cta: " " },
    planLines: ["Drapery"],
    copyLines: ["   ", "  ", " "],
  },
  {
    case: "empty texts",
    plan: { primaryTreatment: "Drapery", secondaryTreatment: "" },
    copy: { headline: "", paragraph: "", cta: "" },
    planLines: ["Drapery"],
    copyLines: [],
  },
  {
    case: "a secondary treatment",
    plan: { primaryTreatment: "Drapery", secondaryTreatment: " Sheer underlay" },
    copy: { headline: "Calm", cta: "Book a fitting" },
    planLines: ["Drapery", " Sheer underlay"],
    copyLines: ["Calm", "Book a fitting"],
  },
])(
  "with $case the plan shows $planLines and the copy $copyLines",
  async ({ plan, copy, planLines, copyLines }) => {
    await show({ concept: { treatmentPlan: plan, marketingCopy: copy } });
    const shown = texts();
    // Takes only what stands between the two headings, which is the plan card's content.
    expect(shown.slice(shown.indexOf("Treatment Plan") + 1, shown.indexOf("Fabric Palette"))).toEqual(
      planLines,
    );
    // Reading to the end works because these concepts have no talk track or installation notes
    // after the copy.
    expect(shown.slice(shown.indexOf("Marketing Copy") + 1)).toEqual(copyLines);
  },
);

describe("colour grid", () => {
  // The size is set on the panel around the label, which is the label's parent.
  const tile = (label: string) => screen.getByText(label).parent;

  // The limit itself already gives three columns: (620 - 20) / 3 = 200. At 1000 the share is
  // 326.67 and is rounded down to 326, while 619 still gets one column of the full width.
  test.each([
    { width: 619, style: { width: 619, aspectRatio: 4.2 } },
    { width: 620, style: { width: 200, aspectRatio: 2.4 } },
    { width: 1000, style: { width: 326, aspectRatio: 2.4 } },
  ])("$width wide it lays its tiles out at $style", async ({ width, style }) => {
    await show({ concept: conceptJson() });
    // The test renderer measures nothing, so the layout event is sent by hand.
    await fireEvent(screen.getByTestId("color-strategy-grid"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
    });
    for (const label of ["Dominant", "Supporting", "Accent"]) {
      expect(tile(label)).toHaveStyle(style);
    }
  });

  // No layout event is sent here, so the grid is still in the state of its first render.
  test("before its width is known it shows one full-width column", async () => {
    await show({ concept: conceptJson() });
    expect(tile("Dominant")).toHaveStyle({ width: "100%", aspectRatio: 4.2 });
  });
});
