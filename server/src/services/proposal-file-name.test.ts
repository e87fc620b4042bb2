/*
 * Runs a table of customer names through `proposalFileName` and compares whole file names, one
 * test per name so that a failure shows which input broke.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { proposalFileName } from "./proposal-file-name.ts";

describe("proposalFileName", () => {
  // In the 59-letter case, cutting "a…a-b" at 60 leaves a trailing dash, which must go too, so 59
  // letters remain. The 80-letter name shows the plain cut at 60.
  const cases: [string, string][] = [
    ["Renée Martin", "sorvella-proposal-renee-martin.pdf"],
    ["  O'Brien & Sons, Ltd. ", "sorvella-proposal-o-brien-sons-ltd.pdf"],
    ["Ⅻ Müller-Lüdenscheidt ﬁne", "sorvella-proposal-xii-muller-ludenscheidt-fine.pdf"],
    ["Flat 4B / 2nd floor", "sorvella-proposal-flat-4b-2nd-floor.pdf"],
    ["山田 太郎", "sorvella-proposal-customer.pdf"],
    ["Иван 7", "sorvella-proposal-7.pdf"],
    ["---", "sorvella-proposal-customer.pdf"],
    [`${"a".repeat(59)} b`, `sorvella-proposal-${"a".repeat(59)}.pdf`],
    ["b".repeat(80), `sorvella-proposal-${"b".repeat(60)}.pdf`],
  ];
  for (const [name, fileName] of cases) {
    it(`names the file for ${JSON.stringify(name)}`, () => {
      assert.equal(proposalFileName(name), fileName);
    });
  }
});
