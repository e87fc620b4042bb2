import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { TreatmentStyle } from "../fabric-render-engine.ts";
import { readNotes } from "./notes.ts";

describe("readNotes", () => {
  const cases: [string, TreatmentStyle["style"], string, string | undefined][] = [
    ["nothing for empty notes", "Drapery", "", undefined],
    ["nothing for blank notes", "Roman Shade", "  \n ", undefined],
    ["nothing once the mount is applied", "Roman Shade", "Inside mount.", undefined],
    [
      "nothing for a split draw and a rod colour",
      "Drapery",
      "split draw; brushed nickel rod please",
      undefined,
    ],
    [
      "the whole text, trimmed, when nothing applies",
      "Drapery",
      "  200% fullness, rod color preferred ",
      "200% fullness, rod color preferred",
    ],
    ["a mount on drapery, which has none", "Drapery", "outside mount", "outside mount"],
    ["a rod colour on a shade, which has no rod", "Roman Shade", "black rod", "black rod"],
    [
      "what is left of partly used notes",
      "Roman Shade",
      "outside mount, lined,\nblackout",
      "lined, blackout",
    ],
    [
      "a clause that asks for more than the engine can do",
      "Drapery",
      "black rod with crystal finials",
      "black rod with crystal finials",
    ],
  ];
  for (const [what, style, notes, unused] of cases) {
    it(`hands back ${what}`, () => {
      assert.equal(readNotes(notes, style).unused, unused);
    });
  }

  it("reads the mount and the rod colour", () => {
    assert.equal(readNotes("inside-mounted", "Roman Shade").choices.shadeMount, "inside");
    assert.equal(readNotes("", "Roman Shade").choices.shadeMount, "outside");
    const brass = readNotes("a brass rod", "Drapery").choices.rodColour;
    assert.ok(brass !== undefined);
    assert.deepEqual(readNotes("Rod color: brass", "Drapery").choices.rodColour, brass);
    assert.notDeepEqual(readNotes("matte black rod", "Drapery").choices.rodColour, brass);
    assert.equal(readNotes("", "Drapery").choices.rodColour, undefined);
  });
});
