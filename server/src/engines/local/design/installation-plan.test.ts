/*
 * Checks the hanging advice for draperies and Roman shades, both the sentences for the installer
 * and the short instruction applied to the user's notes. Expected rod measures are worked out from
 * the same layout function the plan uses, and shade instructions are fed back through the notes
 * reader, so the tests hold the advice and the preview together. A small helper builds each plan
 * from a survey, free-text notes and optional light readings.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { readNotes } from "../notes.ts";
import { layoutDrapery } from "../treatment-layout.ts";
import { readDesignWishes } from "./design-wishes.ts";
import { planInstallation } from "./installation-plan.ts";
import { lightOf, type TestLightOptions, testSurvey } from "./test-rooms.ts";

/**
 * 720 by 300 gives an aspect of 2.4, past the 2.2 at which four panels replace two. The tall
 * window below has the same ratio turned round.
 */
const WIDE = testSurvey({ left: 240, top: 200, width: 720, height: 300 });
const TALL = testSurvey({ left: 500, top: 120, width: 200, height: 480 });
const PINCH = { style: "Drapery", subStyle: "Pinch Pleat" } as const;
const SHADE = { style: "Roman Shade", subStyle: "Classic" } as const;

function plan(
  treatment: typeof PINCH | typeof SHADE,
  survey = WIDE,
  notes = "",
  light: TestLightOptions = {},
) {
  // The light is derived from the same survey, so aspect and share agree with the window unless a
  // test overrides them.
  return planInstallation(treatment, survey, lightOf(survey, light), readDesignWishes(notes));
}

describe("installation plan", () => {
  it("places the rod as the preview draws it, so a wide and a tall window get different measures", () => {
    const wide = plan(PINCH, WIDE);
    const tall = plan(PINCH, TALL);
    for (const [survey, result] of [
      [WIDE, wide],
      [TALL, tall],
    ] as const) {
      const rod = layoutDrapery(survey).rod;
      const above = Math.round(((survey.window.top - rod.y) / survey.window.height) * 100);
      assert.ok(
        result.applyNotes.startsWith(`Outside mount, rod ${above}% of the window height above the frame`),
      );
      assert.match(result.notes.join(" "), new RegExp(`Mount the rod ${above}% of the window's height`));
    }
    assert.notDeepEqual(wide.notes, tall.notes);
    assert.match(
      wide.notes[0] ?? "",
      /^The window is 2\.4 times as wide as it is tall and takes 20% of the photo: hang 4 panels at 250% fullness, two to each side\.$/,
    );
    assert.match(
      tall.notes[0] ?? "",
      /2\.4 times as tall as it is wide .* hang 2 panels at 250% fullness, one to each side\./,
    );
  });

  it("adds blackout lining and cord-free drawing when the notes ask for them", () => {
    const asked = plan(PINCH, WIDE, "blackout, child-safe");
    assert.match(asked.applyNotes, /, blackout lining, wand draw, no cords$/);
    // Exactly two: one note for the lining and one for the wand, so neither wish is dropped or
    // repeated.
    assert.equal(asked.notes.filter((note) => /blackout lining|wand/.test(note)).length, 2);
    assert.doesNotMatch(plan(PINCH).applyNotes, /blackout|wand/);
  });

  it("asks to measure on site when the photo shows no floor", () => {
    // The no-floor wording needs a floor line that is not above the photo's bottom edge. The 56%
    // is (200 + 300) / 900.
    const noFloor = plan(PINCH, testSurvey({ left: 240, top: 200, width: 720, height: 300 }, 900));
    assert.match(
      noFloor.notes.join(" "),
      /No floor line shows below the window, which ends 56% of the way down/,
    );
  });

  // The last case sets the precedence: a mount named in the notes beats exposure. The share of
  // 0.03 is under the 0.05 that counts as small.
  const mounts: [string, string, TestLightOptions, "inside" | "outside"][] = [
    ["an ordinary window", "", {}, "inside"],
    ["a wish for privacy", "privacy please", {}, "outside"],
    ["an exposed window", "", { privacy: "high" }, "outside"],
    ["a small window", "", { share: 0.03 }, "outside"],
    ["an inside mount asked for on an exposed window", "inside mount", { privacy: "high" }, "inside"],
  ];
  for (const [what, notes, light, mount] of mounts) {
    it(`mounts a shade ${mount} for ${what}, in words the preview engine acts on`, () => {
      const result = plan(SHADE, TALL, notes, light);
      assert.equal(result.mount, mount);
      // Reads the instruction back as the preview would, so a rewording that the notes reader no
      // longer understands fails here.
      assert.equal(readNotes(result.applyNotes, "Roman Shade").choices.shadeMount, mount);
      assert.match(
        result.notes[1] ?? "",
        new RegExp(`^${mount === "inside" ? "Inside" : "Outside"} mount: `),
      );
    });
  }

  it("asks for a cordless lift on a shade when children are mentioned", () => {
    // No safety wording is used: mentioning children has to be enough to bring in the cordless
    // lift.
    const result = plan(SHADE, TALL, "kids room");
    assert.match(result.applyNotes, /, cordless lift$/);
    assert.match(result.notes.join(" "), /Choose a cordless lift/);
  });
});
