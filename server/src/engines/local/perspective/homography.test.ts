import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Corners, Point } from "../../window-outline.ts";
import { inverted, isUpright, mapPoint, rectToQuad, unitSquareToQuad, windowRect } from "./homography.ts";

const QUADS: { name: string; corners: Corners }[] = [
  {
    name: "upright",
    corners: [
      [100, 50],
      [300, 50],
      [300, 250],
      [100, 250],
    ],
  },
  {
    name: "sheared",
    corners: [
      [100, 60],
      [300, 40],
      [310, 240],
      [110, 260],
    ],
  },
  {
    name: "turned away to the right",
    corners: [
      [120, 80],
      [380, 110],
      [380, 330],
      [120, 380],
    ],
  },
  {
    name: "turned away to the left",
    corners: [
      [40, 140],
      [260, 90],
      [260, 420],
      [40, 360],
    ],
  },
];

function near(actual: Point, expected: Point, label: string): void {
  assert.ok(
    Math.hypot(actual[0] - expected[0], actual[1] - expected[1]) < 1e-6,
    `${label}: ${actual} is not ${expected}`,
  );
}

describe("homography", () => {
  it("maps the unit square's and the window rectangle's corners onto the quadrilateral's, and back", () => {
    for (const { name, corners } of QUADS) {
      const unit: Corners = [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ];
      const square = unitSquareToQuad(corners);
      unit.forEach((corner, i) => {
        near(mapPoint(square, corner), corners[i] as Point, `${name} square ${i}`);
      });
      const rect = windowRect(corners);
      const toQuad = rectToQuad(rect, corners);
      const back = inverted(toQuad);
      const rectCorners: Point[] = [
        [rect.left, rect.top],
        [rect.left + rect.width, rect.top],
        [rect.left + rect.width, rect.top + rect.height],
        [rect.left, rect.top + rect.height],
      ];
      rectCorners.forEach((corner, i) => {
        near(mapPoint(toQuad, corner), corners[i] as Point, `${name} rect ${i}`);
        near(mapPoint(back, corners[i] as Point), corner, `${name} back ${i}`);
      });
    }
  });

  it("keeps straight lines straight: the rectangle's middle goes to where the diagonals cross", () => {
    for (const { name, corners } of QUADS.slice(1)) {
      const rect = windowRect(corners);
      const middle = mapPoint(rectToQuad(rect, corners), [
        rect.left + rect.width / 2,
        rect.top + rect.height / 2,
      ]);
      const [[ax, ay], , [cx, cy]] = corners;
      const [, [bx, by], , [dx, dy]] = corners;
      // The crossing of the diagonals a–c and b–d, solved for the share t along a–c.
      const t =
        ((bx - ax) * (dy - by) - (by - ay) * (dx - bx)) / ((cx - ax) * (dy - by) - (cy - ay) * (dx - bx));
      near(middle, [ax + t * (cx - ax), ay + t * (cy - ay)], name);
    }
  });

  it("takes an upright outline as its own rectangle and a turned one as not upright", () => {
    const [upright, ...turned] = QUADS;
    assert.ok(upright !== undefined && isUpright(upright.corners));
    assert.deepEqual(windowRect(upright.corners), { left: 100, top: 50, width: 200, height: 200 });
    for (const { name, corners } of turned) assert.equal(isUpright(corners), false, name);
  });
});
