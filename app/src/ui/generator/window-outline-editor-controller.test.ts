import { WindowOutline } from "../../api/window-outline";
import { defaultDressing, WindowOutlineEditorController } from "./window-outline-editor-controller";

const found = [
  new WindowOutline(
    [
      [100, 100],
      [300, 120],
      [300, 400],
      [100, 420],
    ],
    0.8,
  ),
  new WindowOutline(
    [
      [600, 100],
      [800, 100],
      [800, 400],
      [600, 400],
    ],
    0.4,
  ),
];

function editor() {
  const detected = defaultDressing(found);
  return new WindowOutlineEditorController(detected, detected, { width: 1200, height: 800 });
}

describe("WindowOutlineEditorController", () => {
  test.each<[string, [number, number], [number, number]]>([
    ["inside the photo", [250, 90], [250, 90]],
    ["past the top left", [-40, -10], [0, 0]],
    ["past the bottom right", [1500, 900], [1200, 800]],
  ])("a corner dragged %s lands at %p", (_, to, landed) => {
    const edit = editor();
    edit.moveCorner(0, 1, to);
    expect(edit.outlines[0]?.outline.corners[1]).toEqual(landed);
    expect(edit.outlines[0]?.outline.corners[0]).toEqual([100, 100]);
    expect(edit.outlines[1]?.outline).toBe(found[1]);
  });

  test("a tap inside a window turns it on or off; a tap between windows changes nothing", () => {
    const edit = editor();
    edit.toggleAt([700, 250]);
    edit.toggleAt([200, 250]);
    expect(edit.outlines.map(({ on }) => on)).toEqual([false, true]);
    edit.toggleAt([450, 250]);
    expect(edit.outlines.map(({ on }) => on)).toEqual([false, true]);
  });

  test("Add Window puts a dressed quarter of the photo in its middle; Reset goes back to the found ones", () => {
    const edit = editor();
    edit.moveCorner(0, 0, [0, 0]);
    edit.toggle(1);
    edit.addWindow();
    expect(edit.outlines[2]).toEqual({
      outline: new WindowOutline(
        [
          [450, 300],
          [750, 300],
          [750, 500],
          [450, 500],
        ],
        1,
      ),
      on: true,
    });
    edit.reset();
    expect(edit.outlines).toEqual(defaultDressing(found));
  });

  test("tells its view of every change", () => {
    const edit = editor();
    const listener = jest.fn();
    edit.subscribe(listener);
    edit.moveCorner(0, 0, [1, 1]);
    edit.toggle(0);
    edit.addWindow();
    edit.reset();
    edit.toggle(9);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
