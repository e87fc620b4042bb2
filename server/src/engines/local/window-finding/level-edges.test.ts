import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { edgeMaps } from "./edge-maps.ts";
import { bestLevelEdge, lineSupport } from "./level-edges.ts";
import { paintedPanel } from "./painted-fixture.ts";

// A panel whose top slopes from row 20 at its left side to row 30 at its right, as a frame's top
// does on a turned wall.
const sloped = paintedPanel(
  () => [190, 180, 165],
  { left: 0, top: 0, right: 200, bottom: 150 },
  () => [0, 0, 0],
);
for (let y = 0; y < 150; y++) {
  for (let x = 60; x < 140; x++) {
    if (y >= 20 + ((x - 60) * 10) / 80 && y < 90) sloped.image.data.set([240, 238, 232], (y * 200 + x) * 3);
  }
}
const maps = edgeMaps(sloped.image);

describe("lineSupport", () => {
  it("is high along the sloping top and low along a line through the panel", () => {
    assert.ok(lineSupport(maps, [61, 19.5], [139, 29.3]) > 0.95);
    assert.ok(lineSupport(maps, [61, 50], [139, 50]) < 0.05);
  });
});

describe("bestLevelEdge", () => {
  it("moves a guess a few rows off at either end onto the sloping top", () => {
    const { from, to, support } = bestLevelEdge(maps, [61, 16], [139, 33], 5);
    assert.ok(Math.abs(from[1] - 19.6) < 1 && Math.abs(to[1] - 29.4) < 1, JSON.stringify({ from, to }));
    assert.ok(support > 0.95);
  });
});
