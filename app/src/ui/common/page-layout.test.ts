import { pageLayout } from "./page-layout";

describe("pageLayout", () => {
  test.each([
    { width: 1200, tablet: true, sideMargin: 164, contentWidth: 872 },
    { width: 920, tablet: true, sideMargin: 24, contentWidth: 872 },
    { width: 390, tablet: false, sideMargin: 16, contentWidth: 358 },
    { width: 1000, tablet: false, sideMargin: 56, contentWidth: 888 },
  ])(
    "$width wide, tablet $tablet: side margins $sideMargin",
    ({ width, tablet, sideMargin, contentWidth }) => {
      expect(pageLayout(width, tablet)).toMatchObject({ sideMargin, contentWidth });
    },
  );

  test("phones and tablets space their pages differently", () => {
    expect(pageLayout(390, false)).toMatchObject({
      topMargin: 14,
      bottomMargin: 28,
      headerGap: 12,
      itemGap: 14,
    });
    expect(pageLayout(800, true)).toMatchObject({
      topMargin: 20,
      bottomMargin: 36,
      headerGap: 18,
      itemGap: 18,
    });
  });
});
