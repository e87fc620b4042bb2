import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { renderWithTheme } from "../test-support/render-with-theme";
import { DropDownField, type DropDownItem } from "./drop-down-field";

const fabrics: DropDownItem[] = [
  { value: "f1", label: "Amber Reed" },
  { value: "f2", label: "Heron Slate" },
  { value: "f3", label: "Linen Drift" },
];

async function show(props: {
  items?: readonly DropDownItem[];
  value?: string;
  onSelect?: (value: string) => void;
}) {
  await renderWithTheme(
    <DropDownField
      label="Select Matching Fabric"
      placeholder="Please select a fabric"
      items={props.items ?? fabrics}
      value={props.value}
      onSelect={props.onSelect ?? jest.fn()}
      testID="fabric-drop-down"
    />,
  );
}

async function openMenu() {
  await fireEvent.press(screen.getByTestId("fabric-drop-down"));
  return screen.findByTestId("fabric-drop-down-list");
}

test.each<[string, string | undefined, string]>([
  ["the chosen item's label", "f2", "Heron Slate"],
  ["the hint without a value", undefined, "Please select a fabric"],
  ["the hint for a value that is none of the items", "gone", "Please select a fabric"],
])("the field shows %s", async (_, value, shown) => {
  await show({ value });
  expect(screen.getByDisplayValue(shown)).toBeTruthy();
});

test("choosing an item reports its value and closes the menu", async () => {
  const onSelect = jest.fn();
  await show({ value: "f1", onSelect });
  const list = await openMenu();
  expect(
    within(list)
      .getAllByRole("menuitem")
      .map((row) => within(row).getByText(/./).props.children),
  ).toEqual(["Amber Reed", "Heron Slate", "Linen Drift"]);

  await fireEvent.press(within(list).getByText("Linen Drift"));
  expect(onSelect).toHaveBeenCalledWith("f3");
  expect(screen.getByTestId("fabric-drop-down")).toBeCollapsed();
  expect(screen.queryByTestId("fabric-drop-down-list")).toBeNull();
});

test("a menu opened again right after a choice stays open once the closing has ended", async () => {
  await show({});
  await fireEvent.press(within(await openMenu()).getByText("Heron Slate"));
  await openMenu();
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(screen.getByTestId("fabric-drop-down-list")).toBeOnTheScreen();
  expect(screen.getByTestId("fabric-drop-down")).toBeExpanded();
});

test("items show at most two lines, cut with an ellipsis", async () => {
  await show({ items: [{ value: "long", label: "A very long fabric name ".repeat(6) }] });
  const list = await openMenu();
  expect(within(list).getByText(/A very long/)).toHaveProp("numberOfLines", 2);
  expect(within(list).getByText(/A very long/)).toHaveProp("ellipsizeMode", "tail");
});

test("with 2,000 items only a few rows are rendered, starting at the chosen one, within 360", async () => {
  const many = Array.from({ length: 2000 }, (_, index) => ({ value: `f${index}`, label: `Fabric ${index}` }));
  await show({ items: many, value: "f1500" });
  const list = await openMenu();
  expect(within(list).getAllByRole("menuitem").length).toBeLessThanOrEqual(20);
  expect(within(list).getByRole("menuitem", { name: "Fabric 1500" })).toBeSelected();
  expect(list).toHaveStyle({ height: 360 });
});
