import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { colornames as curatedNames } from "color-name-list/bestof";
import { listedColour, nameColour } from "./colour-naming.ts";
import { oklabOfHex } from "./colour-space.ts";

describe("colour naming", () => {
  it("gives a colour of the curated list its own name, and the code in capitals", () => {
    const sage = curatedNames.find((entry) => entry.name === "Sage");
    assert.ok(sage);
    const named = nameColour(oklabOfHex(sage.hex));
    assert.equal(named.name, "Sage");
    assert.equal(named.hex, sage.hex.toUpperCase());
  });

  const families: [string, string, RegExp][] = [
    ["sage wall", "#92A37F", /\bgreen\b/],
    ["navy wall", "#233458", /\bblue\b/],
    ["greige wall", "#B7AC9B", /\bgrey\b/],
    ["oak floor", "#7B593C", /\bbrown\b/],
    ["chalk linen", "#ECE7DC", /^white$/],
    ["slate", "#5D6A73", /^grey blue$/],
    ["terracotta sofa", "#B2513B", /\bred\b/],
  ];
  for (const [what, hex, family] of families) {
    it(`names the family of a ${what} (${hex}) in plain colour words`, () => {
      assert.match(nameColour(oklabOfHex(hex)).family, family);
    });
  }

  it("gives the same hex the same names however the colour was reached", () => {
    const one = nameColour(oklabOfHex("#92A37F"));
    const nearlyTheSame = nameColour({ ...oklabOfHex("#92A37F"), l: oklabOfHex("#92A37F").l + 1e-6 });
    assert.deepEqual(nearlyTheSame, one);
  });

  it("looks a phrase up in the full list, letter case aside, and finds nothing for other words", () => {
    const navy = listedColour("navy BLUE");
    assert.equal(navy?.name, "Navy Blue");
    assert.match(navy?.family ?? "", /\bblue\b/);
    assert.equal(listedColour("bedroom"), undefined);
    assert.equal(listedColour(""), undefined);
  });
});
