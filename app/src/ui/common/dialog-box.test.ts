import { dialogBox } from "./dialog-box";

const CONSENT = { maxWidth: 640, maxHeight: 720 };

describe("dialogBox", () => {
  test.each([
    ["a landscape phone", { width: 844, height: 390 }, { width: 640, maxHeight: 350 }],
    ["a small phone", { width: 375, height: 600 }, { width: 335, maxHeight: 560 }],
    ["a phone", { width: 390, height: 844 }, { width: 350, maxHeight: 720 }],
    ["a tablet", { width: 820, height: 1180 }, { width: 640, maxHeight: 720 }],
    ["a large tablet in landscape", { width: 1366, height: 1024 }, { width: 640, maxHeight: 720 }],
  ])("on %s the box keeps 20 from every edge and within its limits", (_case, window, box) => {
    expect(dialogBox(window, CONSENT)).toEqual(box);
  });

  test("the system's bars are kept clear of, the wider side bar on both sides so the box stays centred", () => {
    const area = { width: 844, height: 390, insets: { top: 10, right: 47, bottom: 21, left: 0 } };
    expect(dialogBox(area, { maxWidth: 1000, maxHeight: 1000 })).toEqual({ width: 710, maxHeight: 319 });
  });

  test("a window smaller than the margins leaves an empty box rather than a negative one", () => {
    expect(dialogBox({ width: 30, height: 10 }, CONSENT)).toEqual({ width: 0, maxHeight: 0 });
  });
});
