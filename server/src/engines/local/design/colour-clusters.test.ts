import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { ColourHistogram, clusterColours } from "./colour-clusters.ts";
import { colourDifference, oklabOfRgb } from "./colour-space.ts";

function histogramOf(...runs: [[number, number, number], number][]): ColourHistogram {
  const histogram = new ColourHistogram();
  for (const [rgb, count] of runs) for (let i = 0; i < count; i++) histogram.add(...rgb);
  return histogram;
}

const options = { count: 4, mergeBelow: 0.05, minShare: 0 };

describe("colour clusters", () => {
  it("finds each distinct colour with its share, the largest first", () => {
    const clusters = clusterColours(
      histogramOf([[30, 50, 90], 300], [[200, 90, 60], 600], [[240, 238, 230], 100]).colours(),
      options,
    );
    assert.deepEqual(
      clusters.map((cluster) => cluster.share),
      [0.6, 0.3, 0.1],
    );
    assert.ok(colourDifference(clusters[0]?.lab ?? oklabOfRgb(0, 0, 0), oklabOfRgb(200, 90, 60)) < 0.01);
  });

  it("merges colours closer than the merge distance into one", () => {
    const clusters = clusterColours(
      histogramOf([[120, 130, 100], 500], [[124, 133, 104], 500]).colours(),
      options,
    );
    assert.equal(clusters.length, 1);
    assert.equal(clusters[0]?.share, 1);
  });

  it("drops clusters below the smallest share and renormalises the rest", () => {
    const clusters = clusterColours(histogramOf([[30, 50, 90], 950], [[240, 20, 20], 50]).colours(), {
      ...options,
      minShare: 0.1,
    });
    assert.equal(clusters.length, 1);
    assert.equal(clusters[0]?.share, 1);
  });

  it("gives nothing for no pixels", () => {
    assert.deepEqual(clusterColours(new ColourHistogram().colours(), options), []);
  });
});
