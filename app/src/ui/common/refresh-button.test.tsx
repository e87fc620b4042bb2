import { fireEvent, screen } from "@testing-library/react-native";
import { renderWithTheme } from "../test-support/render-with-theme";
import { HeaderRow } from "./header-row";
import { PageScroll } from "./page-scroll";
import { RefreshButton } from "./refresh-button";

const SCROLLED = { nativeEvent: { contentOffset: { x: 0, y: 120 } } };

describe("RefreshButton", () => {
  async function showPage(onRefresh: () => void) {
    await renderWithTheme(
      <PageScroll
        testID="page"
        header={<HeaderRow title="Account" action={<RefreshButton onPress={onRefresh} />} />}
        onRefresh={async () => undefined}
      />,
    );
    return screen.getByRole("button", { name: "Refresh" });
  }

  test("its tooltip goes away when the page scrolls instead of staying where the button was", async () => {
    const button = await showPage(() => undefined);
    await fireEvent(button, "pressIn");
    await fireEvent(button, "longPress");
    expect(screen.getByText("Refresh")).toBeTruthy();

    await fireEvent.scroll(screen.getByTestId("page"), SCROLLED);
    expect(screen.queryByText("Refresh")).toBeNull();
  });

  test("a scroll with no tooltip showing leaves the button pressable", async () => {
    const onRefresh = jest.fn();
    await showPage(onRefresh);
    await fireEvent.scroll(screen.getByTestId("page"), SCROLLED);
    await fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
