import { containedSize } from "./contained-size";

test.each([
  ["a wide picture fills the width", 2, { width: 800, height: 420 }, { width: 800, height: 400 }],
  ["a tall picture fills the height", 0.75, { width: 800, height: 420 }, { width: 315, height: 420 }],
  ["a picture of the box's own shape fills it", 2, { width: 840, height: 420 }, { width: 840, height: 420 }],
  ["an unmeasured box gives an empty picture", 1.5, { width: 0, height: 420 }, { width: 0, height: 0 }],
])("%s", (_case, aspectRatio, box, size) => {
  expect(containedSize(aspectRatio, box)).toEqual(size);
});
