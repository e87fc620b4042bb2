import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { edgeMaps } from "./edge-maps.ts";
import { paintedPanel } from "./painted-fixture.ts";
import type { Colour } from "./quad-samples.ts";
import { uprightEdges } from "./upright-edges.ts";

const WHITE: Colour = [240, 238, 232];

describe("uprightEdges", () => {
  it("finds both sides of a panel, centred on the change, as long as the panel", () => {
    const { image } = paintedPanel(() => WHITE);
    const edges = uprightEdges(edgeMaps(image)).sort((a, b) => a.topX - b.topX);
    assert.equal(edges.length, 2);
    const [left, right] = edges as [(typeof edges)[0], (typeof edges)[0]];
    // The panel's first column is 60 and its last 139: the changes lie half a pixel outside them.
    assert.ok(Math.abs(left.topX - 59.5) < 0.6 && Math.abs(right.topX - 139.5) < 0.6);
    assert.deepEqual([left.sign, right.sign], [1, -1]);
    for (const edge of edges) assert.ok(edge.top <= 22 && edge.bottom >= 87 && edge.fill > 0.9);
  });

  const cases: { name: string; inside: (u: number, v: number) => Colour; found: number }[] = [
    // Glazing bars across the panel break its sides for a few rows; the pieces are one edge again.
    {
      name: "sides broken by bars across",
      inside: (_u, v) => (Math.abs(v - 0.5) < 0.05 ? [190, 180, 165] : WHITE),
      found: 2,
    },
    // A lampshade's sides lean a quarter of a pixel a row: not a frame.
    {
      name: "leaning sides",
      inside: (u, v) => (u > 0.25 * (1 - v) && u < 1 - 0.25 * (1 - v) ? WHITE : [190, 180, 165]),
      found: 0,
    },
  ];
  for (const { name, inside, found } of cases) {
    it(`finds ${found} edges for ${name}`, () => {
      assert.equal(uprightEdges(edgeMaps(paintedPanel(inside).image)).length, found);
    });
  }

  it("leaves out edges shorter than asked for", () => {
    const { image } = paintedPanel(() => WHITE, { left: 60, top: 60, right: 140, bottom: 70 });
    assert.deepEqual(uprightEdges(edgeMaps(image), 20), []);
  });

  it("follows a side whose change turns round where a glow outshines the panel", () => {
    const { image } = paintedPanel(
      () => [200, 200, 200],
      undefined,
      (_x, y) => (y > 55 ? [250, 240, 210] : [150, 145, 140]),
    );
    const sides = uprightEdges(edgeMaps(image)).filter((edge) => edge.bottom - edge.top > 60);
    assert.equal(sides.length, 2);
  });
});
