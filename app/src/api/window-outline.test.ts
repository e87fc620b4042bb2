import { JsonTypeError } from "./json-readers";
import { outlineContains, readWindowOutlines, WindowOutline, windowOutlinesText } from "./window-outline";

const square = [
  [10, 20],
  [110, 20],
  [110, 220],
  [10, 220],
];

describe("WindowOutline.fromJson", () => {
  test("reads four corners and the confidence, fractions kept", () => {
    const outline = WindowOutline.fromJson({ corners: [[0.5, 1], ...square.slice(1)], confidence: 0.75 });
    expect(outline.corners).toEqual([[0.5, 1], ...square.slice(1)]);
    expect(outline.confidence).toBe(0.75);
  });

  test.each<[string, unknown, unknown, string]>([
    ["three corners", square.slice(0, 3), 0.9, "corners"],
    ["five corners", [...square, [0, 0]], 0.9, "corners"],
    ["a corner of three numbers", [[1, 2, 3], ...square.slice(1)], 0.9, "corners"],
    ["a corner written as text", [["1", 2], ...square.slice(1)], 0.9, "corners"],
    ["corners as an object", { topLeft: [0, 0] }, 0.9, "corners"],
    ["no corners", undefined, 0.9, "corners"],
    ["a confidence above 1", square, 1.2, "confidence"],
    ["a negative confidence", square, -0.1, "confidence"],
    ["a confidence as text", square, "0.9", "confidence"],
    ["no confidence", square, undefined, "confidence"],
  ])("fails on %s", (_, corners, confidence, key) => {
    expect(() => WindowOutline.fromJson({ corners, confidence })).toThrow(new JsonTypeError(key));
  });

  test("a reply without a windows list, or with a non-object in it, fails whole", () => {
    expect(() => readWindowOutlines({})).toThrow(JsonTypeError);
    expect(() => readWindowOutlines({ windows: [{ corners: square, confidence: 1 }, 3] })).toThrow(
      JsonTypeError,
    );
    expect(readWindowOutlines({ windows: [] })).toEqual([]);
  });
});

describe("WindowOutline", () => {
  const outline = WindowOutline.fromJson({ corners: square, confidence: 0.5 });

  test.each([
    [0.49, false],
    [0.5, true],
    [1, true],
  ])("a window found with confidence %p is dressed by default: %p", (confidence, dressed) => {
    expect(new WindowOutline(outline.corners, confidence).dressedByDefault).toBe(dressed);
  });

  test("moving a corner gives a new outline and leaves the others", () => {
    const moved = outline.withCorner(2, [130, 240]);
    expect(moved.corners).toEqual([
      [10, 20],
      [110, 20],
      [130, 240],
      [10, 220],
    ]);
    expect(outline.corners[2]).toEqual([110, 220]);
    expect(moved.confidence).toBe(0.5);
  });

  test("the render field holds the windows as the finding reply gives them", () => {
    expect(JSON.parse(windowOutlinesText([outline, outline.withCorner(0, [0, 0])]))).toEqual({
      windows: [
        { corners: square, confidence: 0.5 },
        { corners: [[0, 0], ...square.slice(1)], confidence: 0.5 },
      ],
    });
  });

  test.each<[string, [number, number], boolean]>([
    ["the middle", [60, 120], true],
    ["just inside a corner", [11, 21], true],
    ["left of it", [5, 120], false],
    ["below it", [60, 230], false],
  ])("a point at %s is inside: %p", (_, point, inside) => {
    expect(outlineContains(outline, point)).toBe(inside);
  });

  test("a point inside a perspective outline's bounds but outside its slanted edge is outside", () => {
    const slanted = new WindowOutline(
      [
        [0, 0],
        [100, 40],
        [100, 160],
        [0, 200],
      ],
      1,
    );
    expect(outlineContains(slanted, [90, 10])).toBe(false);
    expect(outlineContains(slanted, [90, 100])).toBe(true);
  });
});
