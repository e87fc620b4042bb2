import { fireEvent, screen, within } from "@testing-library/react-native";
import { Dimensions } from "react-native";
import { chooseTab } from "../test-support/choose-tab";
import { renderWithTheme } from "../test-support/render-with-theme";
import { createTestSession, signIn } from "../test-support/test-session";
import { HomeShell } from "./home-shell";

// A generator with state of its own, to see whether a tab switch keeps it.
jest.mock("../generator/generator-screen", () => {
  const { useState } = require("react");
  const { Pressable, Text } = require("react-native");
  return {
    GeneratorScreen: function CountingScreen() {
      const [count, setCount] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <Text>{`Pressed ${count} times`}</Text>
        </Pressable>
      );
    },
  };
});

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

async function showShell(width: number, height: number) {
  setWindow(width, height);
  const session = signIn(createTestSession().session);
  await renderWithTheme(<HomeShell session={session} api={session.api} />);
}

const rail = () => screen.queryByTestId("tablet-navigation-rail");
const bottomBar = () => screen.queryByTestId("compact-bottom-navigation");

afterEach(() => setWindow(390, 844));

describe("HomeShell layout", () => {
  test.each([
    { window: "phone portrait", width: 390, height: 844, tablet: false },
    { window: "phone landscape", width: 844, height: 390, tablet: false },
    { window: "599 short side", width: 1000, height: 599, tablet: false },
    { window: "600 short side", width: 600, height: 1000, tablet: true },
  ])("$window: tablet layout $tablet", async ({ width, height, tablet }) => {
    await showShell(width, height);
    expect(rail() !== null).toBe(tablet);
    expect(bottomBar() !== null).toBe(!tablet);
    expect(screen.getByTestId("shell-content")).toBeTruthy();
  });

  test.each([
    { width: 1179, railWidth: 80 },
    { width: 1180, railWidth: 220 },
  ])("a tablet window $width wide has a rail $railWidth wide", async ({ width, railWidth }) => {
    await showShell(width, 800);
    expect(rail()).toHaveStyle({ width: railWidth });
  });
});

describe("HomeShell tabs", () => {
  test.each([
    ["phone", 390, 844],
    ["tablet", 1000, 800],
  ])("on a %s both tabs stay alive across a switch", async (_device, width, height) => {
    await showShell(width, height);
    await fireEvent.press(screen.getByText("Pressed 0 times"));

    await chooseTab("Account");
    expect(screen.getByTestId("account-list-layout")).toBeVisible();
    expect(screen.getByText("Pressed 1 times", { includeHiddenElements: true })).not.toBeVisible();

    await chooseTab("Generator");
    expect(screen.getByText("Pressed 1 times")).toBeVisible();
    expect(screen.getByTestId("account-list-layout", { includeHiddenElements: true })).not.toBeVisible();
  });
});

// Icons are drawn as glyphs of the icon font, in its private use plane. The bar draws a tab's selected and
// unselected icons on top of each other and fades between them, so both count.
function iconGlyphs(label: "Generator" | "Account"): Set<string> {
  const glyphs = within(screen.getByLabelText(label)).queryAllByText(/[\u{F0000}-\u{FFFFD}]/u, {
    includeHiddenElements: true,
  });
  return new Set(glyphs.map((glyph) => String(glyph.props.children)));
}

describe("HomeShell icons", () => {
  test("the phone bar shows one icon per tab, selected or not", async () => {
    await showShell(390, 844);
    const before = { generator: iconGlyphs("Generator"), account: iconGlyphs("Account") };
    await chooseTab("Account");
    for (const [label, glyphs] of [
      ["Generator", before.generator],
      ["Account", before.account],
    ] as const) {
      expect(glyphs.size).toBe(1);
      expect(iconGlyphs(label)).toEqual(glyphs);
    }
    expect(before.generator).not.toEqual(before.account);
  });

  test("the tablet rail fills the selected destination's icon", async () => {
    await showShell(1000, 800);
    const selected = iconGlyphs("Generator");
    const unselected = iconGlyphs("Account");
    await chooseTab("Account");
    expect(iconGlyphs("Generator")).not.toEqual(selected);
    expect(iconGlyphs("Account")).not.toEqual(unselected);
  });
});
