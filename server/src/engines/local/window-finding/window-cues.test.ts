/*
 * Checks each window cue on its own against small synthetic inputs whose answers can be worked out
 * by hand. The sky cases pass bare colours, the panel cases paint a picture and sample it, and the
 * position cases need corners alone. Where a cue compares with the wall, surroundLevel first
 * measures that wall from the same picture, so expected scores follow from the painted colours.
 * The painters keep no state, so cases don't affect each other.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { FIXTURE_WALL, paintedPanel } from "./painted-fixture.ts";
import type { Colour } from "./quad-samples.ts";
import {
  colourfulShare,
  glassShare,
  isSkyLike,
  plainWallBand,
  sillScore,
  surroundLevel,
  viewTexture,
  wallPositionScore,
  warmGlowShare,
} from "./window-cues.ts";

const SKY: Colour = [165, 200, 240];
/**
 * Blue is only 4 above red, so this can pass as sky only by outshining the wall.
 */
const OVERCAST: Colour = [232, 234, 236];
const LEAF: Colour = [64, 98, 58];

// Sky over trees, as the glass of a window shows it.
const view = (u: number, v: number): Colour =>
  v < 0.6 ? SKY : (Math.floor(u * 20) + Math.floor(v * 20)) % 2 === 0 ? LEAF : [40, 70, 40];
const painting = (u: number): Colour => (u < 0.5 ? [176, 92, 64] : [204, 166, 82]);
/**
 * Saturation is 85 / 255, about 0.33: just under the 0.35 that colourfulShare requires, though red
 * leads by enough. A deeper tint would count as colourful too.
 */
const glow = (): Colour => [255, 228, 170];
/**
 * Grey enough (saturation 0.125) to pass for overcast sky; only its level, below the wall's, keeps
 * it out of glassShare.
 */
const mirror = (): Colour => [160, 152, 140];
const wall = (): Colour => FIXTURE_WALL;

describe("isSkyLike", () => {
  // The overcast level lies between 232 and 236, which clears 160 + 20 but not 225 + 20. The navy
  // is blue enough, but no channel exceeds 110, so it misses the floor of 120.
  const cases: { name: string; colour: Colour; wallLevel: number; sky: boolean }[] = [
    { name: "a blue sky", colour: SKY, wallLevel: 200, sky: true },
    { name: "an overcast sky on a darker wall", colour: OVERCAST, wallLevel: 160, sky: true },
    { name: "an overcast sky on a wall as bright", colour: OVERCAST, wallLevel: 225, sky: false },
    { name: "a navy print", colour: [52, 72, 110], wallLevel: 160, sky: false },
    { name: "leaves", colour: LEAF, wallLevel: 160, sky: false },
  ];
  for (const { name, colour, wallLevel, sky } of cases)
    it(`takes ${name} for sky: ${sky}`, () => assert.equal(isSkyLike(colour, wallLevel), sky));
});

describe("the cues inside a panel", () => {
  const cases: {
    name: string;
    inside: (u: number, v: number) => Colour;
    /**
     * Bounds are inclusive. In the view, 10 of the 16 sampled rows fall above v = 0.6, giving
     * 0.625.
     */
    glass: [number, number];
    colourful: [number, number];
    warm: [number, number];
  }[] = [
    { name: "a window's view", inside: view, glass: [0.4, 0.7], colourful: [0, 0], warm: [0, 0] },
    { name: "a painting", inside: painting, glass: [0, 0], colourful: [1, 1], warm: [0, 0] },
    { name: "a lamp's glow", inside: glow, glass: [0, 0], colourful: [0, 0], warm: [1, 1] },
    { name: "a mirror showing the room", inside: mirror, glass: [0, 0], colourful: [0, 0], warm: [0, 0] },
  ];
  for (const { name, inside, glass, colourful, warm } of cases) {
    it(`reads ${name}`, () => {
      const { image, panel } = paintedPanel(inside);
      const wallLevel = surroundLevel(image, panel);
      const within = (value: number, [low, high]: [number, number]) => value >= low && value <= high;
      assert.ok(within(glassShare(image, panel, wallLevel), glass), "glass");
      assert.ok(within(colourfulShare(image, panel), colourful), "colourful");
      assert.ok(within(warmGlowShare(image, panel), warm), "warm");
    });
  }

  it("finds texture in a view and none in a flat panel", () => {
    const textured = paintedPanel(view);
    const flat = paintedPanel(mirror);
    assert.ok(viewTexture(textured.image, textured.panel) > 0.3);
    assert.equal(viewTexture(flat.image, flat.panel), 0);
  });

  it("finds the plain wall between two windows taken together, and none inside one window", () => {
    // The strip covers 8 of the 40 columns tested, so the band is 8 * 0.88 / 40 = 0.176.
    const pair = paintedPanel((u, v) => (u > 0.4 && u < 0.6 ? FIXTURE_WALL : view(u, v)));
    const single = paintedPanel(view);
    assert.ok(plainWallBand(pair.image, pair.panel, surroundLevel(pair.image, pair.panel)) >= 0.1);
    assert.equal(plainWallBand(single.image, single.panel, surroundLevel(single.image, single.panel)), 0);
  });

  it("sees a sill as a light ledge just under the panel", () => {
    // This painter gets pixel positions, not 0..1. The ledge samples round to rows 90 to 93 and
    // columns 58 to 142, all within the painted sill.
    const withSill = paintedPanel(view, undefined, (x, y) =>
      y >= 90 && y < 94 && x >= 56 && x < 144 ? [240, 238, 232] : wall(),
    );
    const without = paintedPanel(view);
    assert.ok(sillScore(withSill.image, withSill.panel, surroundLevel(withSill.image, withSill.panel)) > 0.8);
    assert.equal(sillScore(without.image, without.panel, surroundLevel(without.image, without.panel)), 0);
  });
});

describe("wallPositionScore", () => {
  // Corners run clockwise from the top left, the order the cue unpacks; `as const` keeps them a
  // fixed-length tuple.
  const rectangle = (left: number, top: number, right: number, bottom: number) =>
    [
      [left, top],
      [right, top],
      [right, bottom],
      [left, bottom],
    ] as const;
  // On 1200 × 900 the limits are an area of 4320, a top no lower than 495 and a bottom no higher
  // than 270. Tops from 405 to 495 would score in between, so the full score uses 150.
  const cases: { name: string; corners: ReturnType<typeof rectangle>; score: number }[] = [
    { name: "a window across the photo's middle", corners: rectangle(400, 150, 700, 500), score: 1 },
    { name: "a cupboard front below the middle", corners: rectangle(400, 520, 700, 800), score: 0 },
    { name: "a band under the ceiling", corners: rectangle(400, 20, 700, 200), score: 0 },
    { name: "a speck", corners: rectangle(400, 300, 420, 330), score: 0 },
  ];
  for (const { name, corners, score } of cases)
    it(`scores ${name} ${score}`, () => assert.equal(wallPositionScore(corners, 1200, 900), score));
});
