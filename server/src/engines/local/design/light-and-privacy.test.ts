/*
 * Checks how window measurements turn into daylight and privacy grades. The first test takes one
 * drawn photo through decoding and surveying; the others call the grading functions directly with
 * plain numbers. Several table rows sit on or near a limit, so they show which side of it a value
 * falls on.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { drawSyntheticRoom, syntheticFloorTop } from "../../../testing/synthetic-room.ts";
import { decodeSurveyCopy } from "../room-photo.ts";
import { surveyRoom } from "../room-survey.ts";
import { lightLevelOf, privacyNeedOf, readWindowLight, shapeOf } from "./light-and-privacy.ts";

describe("light and privacy", () => {
  it("reads the window's share, proportions, glass brightness and sill height off the photo", async () => {
    // These sizes fix the expected values: 600 × 300 over 1200 × 900 is a share of 1/6, and 600 /
    // 300 an aspect of 2.
    const window = { left: 300, top: 150, width: 600, height: 300 };
    const photo = await drawSyntheticRoom({ width: 1200, height: 900, windows: [window] });
    const { small, width, height } = await decodeSurveyCopy(photo);
    const light = readWindowLight(surveyRoom(small, width, height));
    assert.equal(light.detected, true);
    assert.ok(Math.abs(light.share - 1 / 6) < 0.02, `share ${light.share}`);
    assert.ok(Math.abs(light.aspect - 2) < 0.1, `aspect ${light.aspect}`);
    assert.equal(light.shape, "wide");
    assert.ok(light.glassLevel > light.wallLevel + 30, `${light.glassLevel} vs ${light.wallLevel}`);
    const sill = (syntheticFloorTop(900) - (window.top + window.height)) / 900;
    assert.ok(Math.abs(light.sillGap - sill) < 0.04, `sill ${light.sillGap} vs ${sill}`);
    assert.equal(light.light, "strong");
    assert.equal(light.privacy, "moderate");
  });

  it("tells a wide window from a tall and a square one", () => {
    // 1.3 and 0.77 are the limits themselves, and both count as inside the wide and tall ranges.
    const cases: [number, ReturnType<typeof shapeOf>][] = [
      [1.8, "wide"],
      [1.3, "wide"],
      [1, "square"],
      [0.77, "tall"],
      [0.45, "tall"],
    ];
    for (const [aspect, shape] of cases) assert.equal(shapeOf(aspect), shape, `aspect ${aspect}`);
  });

  it("grades the daylight by the window's size and the brightness of its glass", () => {
    // Row two is strong through contrast alone, 190 - 110 = 80 against a minimum of 70; row three
    // has only 40 and drops to moderate. An undetected window stays soft however bright it
    // measures.
    const cases: [boolean, number, number, number, ReturnType<typeof lightLevelOf>][] = [
      [true, 0.15, 230, 160, "strong"],
      [true, 0.07, 190, 110, "strong"],
      [true, 0.07, 190, 150, "moderate"],
      [true, 0.03, 240, 150, "soft"],
      [true, 0.2, 140, 60, "soft"],
      [false, 0.18, 240, 150, "soft"],
    ];
    for (const [detected, share, glass, wall, level] of cases) {
      assert.equal(lightLevelOf(detected, share, glass, wall), level, `${share} ${glass} ${wall}`);
    }
  });

  it("puts a room on view when the glass runs to the floor or fills much of the wall", () => {
    // A small window is not enough for "low": at a share of 0.04, a sill gap of 0.15 still gives
    // "moderate", because the gap must exceed 0.2.
    const cases: [number, number, ReturnType<typeof privacyNeedOf>][] = [
      [0.12, 0.02, "high"],
      [0.3, 0.2, "high"],
      [0.12, 0.2, "moderate"],
      [0.04, 0.3, "low"],
      [0.04, 0.15, "moderate"],
    ];
    for (const [share, sill, need] of cases)
      assert.equal(privacyNeedOf(share, sill), need, `${share} ${sill}`);
  });
});
