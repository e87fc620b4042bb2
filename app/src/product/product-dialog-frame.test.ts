import { productDialogBodyWidth, productDialogBoxSize } from "./product-dialog-frame";
import { gridColumnCount } from "./product-dialog-grid";

test.each([
  ["a phone", { width: 390, height: 844 }, { width: 358, height: 0.88 * 844 }],
  ["a large tablet", { width: 1280, height: 1000 }, { width: 840, height: 760 }],
  ["a short landscape window", { width: 700, height: 200 }, { width: 668, height: 168 }],
  [
    "a landscape phone with a notch",
    { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
    { width: 718, height: 337 },
  ],
])("on %s the dialog keeps clear of the edges", (_case, window, size) => {
  expect(productDialogBoxSize(window)).toEqual(size);
});

test.each([
  [704, 640, 3],
  [703, 639, 2],
  [1280, 808, 3],
])("a window %d wide leaves the grid %d, room for %d columns", (windowWidth, bodyWidth, columns) => {
  expect(productDialogBodyWidth({ width: windowWidth, height: 0 })).toBe(bodyWidth);
  expect(gridColumnCount(bodyWidth)).toBe(columns);
});
