import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type DesignWishes, readDesignWishes } from "./design-wishes.ts";

type Flags = Omit<DesignWishes, "colours">;

const NONE: Flags = { blackout: false, privacy: false, modern: false, traditional: false, childSafe: false };

function flagsOf(wishes: DesignWishes): Flags {
  const { colours: _colours, ...flags } = wishes;
  return flags;
}

describe("design wishes", () => {
  const flagCases: [string, Partial<Flags>][] = [
    ["", {}],
    ["Blackout please, it's a bedroom", { blackout: true }],
    ["room-darkening lining; we are overlooked by neighbours", { blackout: true, privacy: true }],
    ["Modern, minimal look", { modern: true }],
    ["Something classic and timeless", { traditional: true }],
    ["Child-safe: a toddler sleeps here", { childSafe: true }],
    ["cordless shades for the nursery", { childSafe: true }],
    ["No blackout. Not too modern", {}],
    ["no blackout, but privacy", { privacy: true }],
    ["inside mount", { mount: "inside" }],
    ["Outside-mounted, please", { mount: "outside" }],
  ];
  for (const [notes, expected] of flagCases) {
    it(`reads ${JSON.stringify(notes)}`, () => {
      assert.deepEqual(flagsOf(readDesignWishes(notes)), { ...NONE, ...expected });
    });
  }

  const colourCases: [string, string[]][] = [
    ["navy curtains", ["navy"]],
    ["I love terracotta", ["terracotta"]],
    ["Sage green", ["sage green"]],
    ["something with shades of blush and a pop of mustard", ["blush", "mustard"]],
    ["terracotta, blackout", ["terracotta"]],
    ["A Roman shade in the bay window, classic", []],
    ["blackout, traditional", []],
    ["no pink curtains", []],
    ["lots of natural light in the living room", []],
  ];
  for (const [notes, words] of colourCases) {
    it(`finds the colours ${JSON.stringify(words)} in ${JSON.stringify(notes)}`, () => {
      const { colours } = readDesignWishes(notes);
      assert.deepEqual(
        colours.map((wish) => wish.words),
        words,
      );
      for (const wish of colours) assert.match(wish.colour.hex, /^#[0-9A-F]{6}$/);
    });
  }
});
