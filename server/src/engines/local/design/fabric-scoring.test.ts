/*
 * Checks the fabric scores and their ranking against small made-up rooms and fabrics whose colours
 * are picked to land on a known side of each threshold. Most tests change one thing about the
 * room, such as window share, busyness, furnishings or notes, and compare scores instead of fixing
 * exact values, so weights can be tuned without rewriting them. The fabrics and the sage room are
 * shared by the tests, which only read them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { DesignFabric } from "../../design-engine.ts";
import { oklabOfHex } from "./colour-space.ts";
import { rankFabrics, scoreFabric, wishCloseness } from "./fabric-scoring.ts";
import { testFabric, testRoom } from "./test-rooms.ts";

const SAGE_WALL = "#92A37F";
const sageRoom = testRoom({ wall: SAGE_WALL });

const tonal = testFabric({ name: "Meadow Tone", colours: [["#B1BFA3", 1]] });
/**
 * Two steps per channel away from the wall colour, which puts it inside the gap where tonal
 * harmony is nothing.
 */
const sameAsWall = testFabric({ name: "Wall Twin", colours: [["#94A581", 1]] });
const navy = testFabric({ name: "Navy Plain", colours: [["#233458", 1]] });
/**
 * Both shares exceed the 0.12 that makes a main colour, so the clay and the pale thread are each
 * tried as an accent.
 */
const terracotta = testFabric({
  name: "Clay Weave",
  colours: [
    ["#B5533D", 0.8],
    ["#E8E0D0", 0.2],
  ],
});
const damask = testFabric({
  name: "Bold Damask",
  colours: [
    ["#B59C6E", 0.6],
    ["#E2D2A8", 0.4],
  ],
  patternScale: "large",
  contrast: 0.6,
});
const plain = testFabric({ name: "Quiet Plain", colours: [["#C2B49A", 1]], contrast: 0.05 });

describe("fabric scoring", () => {
  it("scores tonal harmony highest at a moderate difference from the walls", () => {
    const [moderate, near, far] = [tonal, sameAsWall, navy].map((fabric) => scoreFabric(fabric, sageRoom));
    assert.equal(moderate?.harmony.rule, "tonal");
    assert.ok((moderate?.harmony.wallGap ?? 0) > 0.06 && (moderate?.harmony.wallGap ?? 0) < 0.14);
    // The fallbacks are chosen to fail: a missing left side becomes 0 and a missing right side 1,
    // and harmony values stay within 0 to 1.
    assert.ok((moderate?.harmony.value ?? 0) > (near?.harmony.value ?? 1));
    assert.ok((moderate?.harmony.value ?? 0) > (far?.harmony.value ?? 1));
    // Exact equality holds because the band returns a plain 0 at or below its least gap.
    assert.equal(near?.harmony.value, 0);
  });

  it("takes an accent from a furnishing colour, which lifts the fabric in that room only", () => {
    // A share of 0.1 is over the 0.05 at which a furnishing counts in full, so the match depends
    // on the colours alone.
    const furnished = testRoom({ wall: SAGE_WALL, furnishings: [["#B2513B", 0.1]] });
    const withSofa = scoreFabric(terracotta, furnished);
    const without = scoreFabric(terracotta, sageRoom);
    assert.equal(withSofa.harmony.rule, "accent");
    assert.equal(withSofa.harmony.accent?.source.hex, "#B2513B");
    assert.equal(withSofa.harmony.accent?.fabric.hex, "#B5533D");
    // Harmony carries 0.55 of the fit, so with scale and light unchanged 10 points take a rise of
    // about 0.18 in its value.
    assert.ok(
      withSofa.confidence > without.confidence + 10,
      `${withSofa.confidence} vs ${without.confidence}`,
    );
  });

  it("fits the pattern scale to the window's size, one step smaller in a busy room", () => {
    // Shares of 0.25 and 0.04 lie clear of the limits at 0.18 and 0.07, giving large and small;
    // busyness 0.8 then takes the large window down to medium.
    const big = testRoom({ wall: SAGE_WALL, light: { share: 0.25 } });
    const small = testRoom({ wall: SAGE_WALL, light: { share: 0.04 } });
    const busyBig = testRoom({ wall: SAGE_WALL, light: { share: 0.25 }, busyness: 0.8 });
    assert.equal(scoreFabric(damask, big).scale.ideal, "large");
    assert.equal(scoreFabric(damask, small).scale.ideal, "small");
    assert.equal(scoreFabric(damask, busyBig).scale.ideal, "medium");
    assert.ok(scoreFabric(damask, big).scale.value > scoreFabric(damask, small).scale.value);
    // In the busy room the damask loses 0.35 for one step and 0.5 × 0.8 × 0.6 = 0.24 for its
    // contrast.
    assert.ok(scoreFabric(damask, big).scale.value > scoreFabric(damask, busyBig).scale.value);
  });

  it("lets the notes steer: a named colour, blackout, and the look asked for", () => {
    const navyWish = testRoom({ wall: SAGE_WALL, notes: "navy curtains" });
    // These two lines belong together: the order without notes must reverse once navy is named,
    // which shows the wish outweighing the room's own cues.
    assert.ok(scoreFabric(tonal, sageRoom).confidence > scoreFabric(navy, sageRoom).confidence);
    assert.ok(scoreFabric(navy, navyWish).confidence > scoreFabric(tonal, navyWish).confidence);
    assert.equal(scoreFabric(navy, navyWish).wish?.colour?.source.words, "navy");
    // A fabric too far from the wish still gets a wish value, but no match to quote.
    assert.equal(scoreFabric(tonal, navyWish).wish?.colour, undefined);

    const blackout = testRoom({ wall: SAGE_WALL, notes: "blackout" });
    const pale = testFabric({ name: "Pale Plain", colours: [["#F4F1EA", 1]] });
    assert.ok(
      (scoreFabric(navy, blackout).wish?.value ?? 0) > (scoreFabric(pale, blackout).wish?.value ?? 1),
    );

    const modern = testRoom({ wall: SAGE_WALL, notes: "modern" });
    const traditional = testRoom({ wall: SAGE_WALL, notes: "traditional" });
    // With neither a stripe, modern gives the plain 1 - 0.8 × 0.05 = 0.96 and the damask 1 - 0.48
    // - 0.2 = 0.32. Traditional turns it round: 0.41 against a capped 1.
    assert.ok((scoreFabric(plain, modern).wish?.value ?? 0) > (scoreFabric(damask, modern).wish?.value ?? 1));
    assert.ok(
      (scoreFabric(damask, traditional).wish?.value ?? 0) >
        (scoreFabric(plain, traditional).wish?.value ?? 1),
    );
    // Undefined, not 0: a zero would be weighed in and lower the score of a fabric nobody wished
    // anything of.
    assert.equal(scoreFabric(plain, sageRoom).wish, undefined);
  });

  it("gives a confidence on 0 to 100 with two decimals", () => {
    for (const fabric of [tonal, sameAsWall, navy, terracotta, damask, plain]) {
      const { confidence } = scoreFabric(fabric, sageRoom);
      assert.ok(confidence >= 0 && confidence <= 100);
      assert.equal(Math.round(confidence * 100) / 100, confidence);
    }
  });

  it("ranks the best first and puts a near twin of a better fabric after the others", () => {
    const twin = testFabric({ name: "Meadow Tone Two", colours: [["#B0BEA2", 1]] });
    const confidence = (fabric: DesignFabric) => scoreFabric(fabric, sageRoom).confidence;
    const [better, worse] = [tonal, twin].sort((x, y) => confidence(y) - confidence(x));
    // Guards the test itself: if the twin scored below navy it would come last anyway, and the
    // order would prove nothing about twins.
    assert.ok(better && worse && confidence(worse) > confidence(navy), "the twin outscores another fabric");
    const ranked = rankFabrics([navy, twin, plain, tonal], sageRoom);
    assert.deepEqual(
      ranked.map((score) => score.fabric.name),
      [better, ...[plain, navy].sort((x, y) => confidence(y) - confidence(x)), worse].map(
        (fabric) => fabric.name,
      ),
    );
  });

  it("matches a colour wish by hue for a colour and by lightness for a neutral", () => {
    const cases: [string, string, "high" | "low"][] = [
      ["#000080", "#233458", "high"],
      ["#000080", "#B5533D", "low"],
      ["#CB6843", "#B5533D", "high"],
      ["#FFFFFF", "#F4F1EA", "high"],
      ["#FFFFFF", "#233458", "low"],
    ];
    for (const [wish, colour, expected] of cases) {
      // The navy and clay wishes go through the hue branch, the white ones through the neutral
      // branch. The limits 0.6 and 0.2 stand well to either side of the 0.4 at which a match is
      // accepted.
      const closeness = wishCloseness(oklabOfHex(wish), oklabOfHex(colour));
      assert.ok(expected === "high" ? closeness > 0.6 : closeness < 0.2, `${wish} ~ ${colour}: ${closeness}`);
    }
  });
});
