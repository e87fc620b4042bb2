import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";
import { renderWithTheme } from "../test-support/render-with-theme";
import { comparisonColumns, FabricComparisonCard } from "./fabric-comparison-card";
import { GeneratedPicture } from "./generated-picture";
import {
  fabric,
  PREVIEW_BASE64,
  PREVIEW_BYTES,
  photoHarness,
  renderAnswer,
  roomPhoto,
  shownTexts,
} from "./generator-test-kit";
import { GeneratorView } from "./generator-view";

beforeEach(() => {
  jest.spyOn(Image, "getSize").mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe("comparisonColumns", () => {
  test.each([
    { tablet: false, count: 1, columns: 2 },
    { tablet: false, count: 4, columns: 2 },
    { tablet: true, count: 1, columns: 2 },
    { tablet: true, count: 3, columns: 3 },
    { tablet: true, count: 4, columns: 4 },
  ])("tablet $tablet with $count fabrics: $columns columns", ({ tablet, count, columns }) => {
    expect(comparisonColumns(tablet, count)).toBe(columns);
  });
});

describe("the fabric comparison card", () => {
  async function showCard(tablet: boolean, names: string[]) {
    const harness = photoHarness();
    const card = harness.controller.comparisonCard;
    harness.controller.fabrics = names.map((name) => fabric(name));
    for (const option of harness.controller.fabrics) {
      card.addFabric(option);
    }
    const view = () => <FabricComparisonCard card={card} tablet={tablet} />;
    const rendered = await renderWithTheme(view());
    return { ...harness, card, redraw: () => rendered.rerender(view()) };
  }

  const tileWidths = () =>
    screen.getAllByTestId("comparison-tile").map((tile) => StyleSheet.flatten(tile.props.style).width);

  test.each([
    { tablet: false, widths: ["50%", "50%", "50%"] },
    { tablet: true, widths: ["33.333333333333336%", "33.333333333333336%", "33.333333333333336%"] },
  ])(
    "lays three fabrics out in rows of two on phones and in one row on tablets (tablet $tablet)",
    async ({ tablet, widths }) => {
      await showCard(tablet, ["Heron Slate", "Amber Reed", "Linen Dune"]);
      expect(tileWidths()).toEqual(widths);
    },
  );

  test("shows each fabric's name and swatch, then its preview, and a tap on it applies the fabric", async () => {
    const { api, card, controller, redraw } = await showCard(false, ["Heron Slate", "Amber Reed"]);
    expect(shownTexts(screen.getByTestId("fabric-comparison"))).toEqual([
      "Fabric Comparison",
      "Amber Reed added to the comparison.",
      "Heron Slate",
      "Amber Reed",
      "Compare",
    ]);
    expect(screen.getAllByTestId("remote-image").map((image) => image.props.source.uri)).toEqual([
      "https://images.example.test/fabric--heron-slate.jpg",
      "https://images.example.test/fabric--amber-reed.jpg",
    ]);
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await card.compare();
    await redraw();
    expect(screen.getAllByTestId("comparison-preview")).toHaveLength(2);
    await fireEvent.press(screen.getByRole("button", { name: "Use Amber Reed, Drapery, Pinch Pleat" }));
    expect(controller.selectedFabric?.name).toBe("Amber Reed");
  });

  test("Compare waits for a second fabric", async () => {
    const { card, redraw } = await showCard(false, ["Heron Slate"]);
    expect(screen.getByText("Add one more fabric to compare.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Compare" })).toBeDisabled();
    card.addFabric(fabric("Amber Reed"));
    await redraw();
    expect(screen.getByRole("button", { name: "Compare" })).toBeEnabled();
  });
});

describe("comparing a picture with its room photo", () => {
  const beforeWidth = () => StyleSheet.flatten(screen.getByTestId("preview-before").props.style).width;

  async function showPicture() {
    await renderWithTheme(
      <GeneratedPicture
        bytes={PREVIEW_BYTES}
        testID="preview"
        accessibilityLabel="Generated preview"
        before="file:///photos/room.jpg"
      />,
    );
    await fireEvent(screen.getByTestId("preview-compare"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
  }

  test("shows the room photo left of the divider, from the middle, with both labels", async () => {
    await showPicture();
    expect(beforeWidth()).toBe(150);
    expect(screen.getByLabelText("Room photo").props.source.uri).toBe("file:///photos/room.jpg");
    expect(screen.getByText("Before")).toBeTruthy();
    expect(screen.getByText("After")).toBeTruthy();
  });

  test("the adjustable handle moves the divider a tenth a step", async () => {
    await showPicture();
    const handle = screen.getByTestId("preview-divider");
    expect(handle.props.accessibilityRole).toBe("adjustable");
    expect(handle.props.accessibilityLabel).toBe("Compare with the room photo");
    await fireEvent(handle, "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    await fireEvent(handle, "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    expect(beforeWidth()).toBe(210);
    expect(screen.getByTestId("preview-divider").props["aria-valuenow"]).toBe(70);
    await fireEvent(handle, "accessibilityAction", { nativeEvent: { actionName: "decrement" } });
    expect(beforeWidth()).toBe(180);
  });

  test("without a room photo the picture stands alone", async () => {
    await renderWithTheme(
      <GeneratedPicture bytes={PREVIEW_BYTES} testID="preview" accessibilityLabel="Generated preview" />,
    );
    expect(screen.queryByTestId("preview-divider")).toBeNull();
    expect(screen.getByTestId("preview").props.accessibilityLabel).toBe("Generated preview");
  });
});

describe("on the generator tab", () => {
  test("the fabric card adds its fabric, the card shows in fabric mode only, and the preview compares with the photo", async () => {
    const harness = photoHarness();
    const { controller } = harness;
    await renderWithTheme(<GeneratorView controller={controller} confirmPrompt={harness.confirmPrompt} />);
    expect(screen.queryByTestId("fabric-comparison")).toBeNull();
    await act(async () => controller.selectFabric(harness.heron.id));
    await fireEvent.press(screen.getByRole("button", { name: "Add to Comparison" }));
    expect(shownTexts(screen.getByTestId("comparison-grid"))).toEqual(["Heron Slate"]);

    harness.api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await act(() => controller.generatePreview());
    const before = within(screen.getByTestId("generated-preview-before")).getByLabelText("Room photo");
    expect(before.props.source).toEqual({ uri: roomPhoto().uri });

    await act(async () => controller.setProductMode(true));
    expect(screen.queryByTestId("fabric-comparison")).toBeNull();
  });
});
