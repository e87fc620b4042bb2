import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Image } from "react-native";
import { renderWithTheme } from "../ui/test-support/render-with-theme";
import { ProductSelection } from "./product-selection";
import { ProductWorkspace } from "./product-workspace";
import {
  createWorkspaceHarness,
  PRODUCT_BYTES,
  roller,
  roomPhoto,
  savedShutter,
  shutter,
  type WorkspaceHarness,
} from "./product-workspace-test-kit";
import { WindowTreatmentCategory } from "./window-treatment-category";

beforeEach(() => {
  jest.spyOn(Image, "getSize").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function show(harness: WorkspaceHarness = createWorkspaceHarness()) {
  await renderWithTheme(<ProductWorkspace controller={harness.workspace} />);
  return harness;
}

async function change(update: () => unknown) {
  await act(async () => {
    await update();
  });
}

const button = (name: string) => screen.getByRole("button", { name });
const SOURCES = ["Upload Product", "My Library", "Search Online"];

test("without a category the three sources are off, and Generate Preview asks for one", async () => {
  await show();
  for (const name of SOURCES) {
    expect(button(name)).toBeDisabled();
  }
  expect(screen.queryByLabelText("Product Name")).toBeNull();
  await fireEvent.press(button("Generate Preview"));
  expect(screen.getByTestId("product-error")).toHaveTextContent("Choose a product category.");
});

test("choosing a category from the alphabetical list turns the sources on", async () => {
  const harness = await show();
  await fireEvent.press(screen.getByTestId("product-category"));
  const list = within(screen.getByTestId("product-category-list"));
  expect(list.getAllByRole("menuitem")[0]).toHaveTextContent("Aluminum / Mini Blinds");
  await fireEvent.press(list.getByText("Cellular / Honeycomb Shades"));

  expect(harness.workspace.category).toBe(WindowTreatmentCategory.cellular);
  expect(
    within(screen.getByTestId("product-category")).getByDisplayValue("Cellular / Honeycomb Shades"),
  ).toBeTruthy();
  for (const name of SOURCES) {
    expect(button(name)).toBeEnabled();
  }
});

test("a category changed from outside shows in the drop-down", async () => {
  const harness = await show();
  await change(() =>
    harness.workspace.update({
      roomImage: roomPhoto(),
      restoredProduct: new ProductSelection(roller, roller.label, PRODUCT_BYTES),
    }),
  );
  expect(within(screen.getByTestId("product-category")).getByDisplayValue("Roller Shades")).toBeTruthy();
  expect(screen.getByTestId("product-photo")).toBeTruthy();
});

test.each([
  {
    case: "an uploaded photo's name can be edited and saved",
    selection: new ProductSelection(shutter, "Shutters", PRODUCT_BYTES),
    editable: true,
  },
  {
    case: "a library product's name is locked and not offered for saving",
    selection: new ProductSelection(shutter, "Oak Plantation", undefined, savedShutter()),
    editable: false,
  },
])("$case", async ({ selection, editable }) => {
  const harness = createWorkspaceHarness({ inputs: { roomImage: roomPhoto(), restoredProduct: selection } });
  await show(harness);
  const name = screen.getByLabelText("Product Name");
  expect(name).toHaveProp("value", selection.productName);
  expect(name).toHaveProp("editable", editable);
  expect(screen.getByText(`${selection.productName.length}/120`)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Save to My Library" }) !== null).toBe(editable);
});

test("typing counts the characters of the name and the notes", async () => {
  const harness = createWorkspaceHarness({
    inputs: {
      roomImage: roomPhoto(),
      restoredProduct: new ProductSelection(shutter, "Shutters", PRODUCT_BYTES),
    },
  });
  await show(harness);
  await fireEvent.changeText(screen.getByLabelText("Product Name"), "Cafe");
  await fireEvent.changeText(screen.getByLabelText("Installation Notes (optional)"), " inside\n");
  expect(harness.workspace.productName.text).toBe("Cafe");
  expect(harness.workspace.notes.text).toBe(" inside\n");
  expect(screen.getByText("4/120")).toBeTruthy();
  expect(screen.getByText("8/3000")).toBeTruthy();
});

test("while a render runs everything but Save Image waits, and the button shows its progress", async () => {
  const harness = createWorkspaceHarness({
    inputs: {
      roomImage: roomPhoto(),
      restoredProduct: new ProductSelection(shutter, "Shutters", PRODUCT_BYTES),
    },
  });
  harness.workspace.previewBytes = PRODUCT_BYTES;
  harness.api.renderProduct.mockReturnValue(new Promise(() => undefined));
  await show(harness);
  await fireEvent.press(button("Generate Preview"));

  expect(button("Generate Preview")).toBeDisabled();
  expect(screen.getByTestId("product-busy")).toBeTruthy();
  for (const name of [...SOURCES, "Save to My Library"]) {
    expect(button(name)).toBeDisabled();
  }
  expect(screen.getByLabelText("Product Name")).toHaveProp("editable", false);
  expect(screen.getByLabelText("Installation Notes (optional)")).toHaveProp("editable", false);
  await fireEvent.press(screen.getByTestId("product-category"));
  expect(screen.queryByTestId("product-category-list")).toBeNull();
  expect(button("Save Image")).toBeEnabled();
});

test("messages and the preview show where the workspace puts them", async () => {
  const harness = createWorkspaceHarness();
  harness.workspace.errorText = "The render failed.";
  harness.workspace.infoText = "Image saved.";
  harness.workspace.previewBytes = PRODUCT_BYTES;
  await show(harness);
  expect(screen.getByTestId("product-error")).toHaveTextContent("The render failed.");
  expect(screen.getByTestId("product-info")).toHaveTextContent("Image saved.");
  expect(screen.getByTestId("product-preview")).toBeTruthy();
  await fireEvent.press(button("Save Image"));
  expect(harness.onSaveImage).toHaveBeenCalledWith(PRODUCT_BYTES);
});
