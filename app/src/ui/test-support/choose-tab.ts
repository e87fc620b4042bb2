import { fireEvent, screen, within } from "@testing-library/react-native";

/** Presses a destination of the shell's rail or bottom bar, as a user would. */
export async function chooseTab(label: "Generator" | "Account"): Promise<void> {
  const rail = screen.queryByTestId("tablet-navigation-rail");
  if (rail !== null) {
    await fireEvent.press(within(rail).getByLabelText(label));
    return;
  }
  const bar = screen.getByTestId("compact-bottom-navigation");
  // Paper's bar takes no touches until it has been laid out, which the test renderer never does by itself.
  await fireEvent(bar, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  await fireEvent.press(within(bar).getByLabelText(label));
}
