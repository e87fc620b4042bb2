import { fireEvent, screen } from "@testing-library/react-native";
import { appTheme } from "../../app/theme";
import { renderWithTheme } from "../test-support/render-with-theme";
import { AppButton, type AppButtonMode, appButtonColors } from "./app-button";

const { colors } = appTheme;
const LONG_LABEL = "Withdraw AI Data Sharing Permission";

describe("AppButton", () => {
  test("a long label is one text that may wrap, never held to a line and cut", async () => {
    const onPress = jest.fn();
    await renderWithTheme(<AppButton mode="outlined" icon="cancel" label={LONG_LABEL} onPress={onPress} />);
    const label = screen.getByText(LONG_LABEL);
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label).toHaveStyle({ flexShrink: 1 });
    await fireEvent.press(screen.getByRole("button", { name: LONG_LABEL }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("while loading in the label's place it shows progress, keeps its name and cannot be pressed", async () => {
    const onPress = jest.fn();
    await renderWithTheme(
      <AppButton
        mode="contained"
        label="Log In"
        loading
        loadingHidesLabel
        loadingTestID="progress"
        disabled
        onPress={onPress}
      />,
    );
    const button = screen.getByRole("button", { name: "Log In" });
    expect(button).toBeDisabled();
    expect(screen.getByTestId("progress")).toBeTruthy();
    expect(screen.queryByText("Log In")).toBeNull();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test("a link-like button says it is a link", async () => {
    await renderWithTheme(<AppButton mode="text" label="Terms" accessibilityRole="link" />);
    expect(screen.getByRole("link", { name: "Terms" })).toBeTruthy();
  });
});

describe("appButtonColors", () => {
  const disabled = {
    background: colors.surfaceDisabled,
    border: "transparent",
    text: colors.onSurfaceDisabled,
  };
  test.each<[AppButtonMode, boolean, string | undefined, ReturnType<typeof appButtonColors>]>([
    [
      "contained",
      false,
      undefined,
      { background: colors.primary, border: "transparent", text: colors.onPrimary },
    ],
    ["contained", false, "#D92D20", { background: "#D92D20", border: "transparent", text: colors.onPrimary }],
    ["contained", true, "#D92D20", disabled],
    [
      "outlined",
      false,
      undefined,
      { background: "transparent", border: colors.outline, text: colors.primary },
    ],
    [
      "outlined",
      true,
      undefined,
      { background: "transparent", border: colors.surfaceDisabled, text: colors.onSurfaceDisabled },
    ],
    ["text", false, undefined, { background: "transparent", border: "transparent", text: colors.primary }],
    [
      "text",
      true,
      undefined,
      { background: "transparent", border: "transparent", text: colors.onSurfaceDisabled },
    ],
  ])("%s, disabled %s, fill %s", (mode, isDisabled, buttonColor, expected) => {
    expect(appButtonColors(colors, mode, isDisabled, buttonColor)).toEqual(expected);
  });
});
