/*
 * Pins the order in which the treatment rules apply, one table for the product and one for the
 * sub-style. Each row changes a few cues from the defaults in the test helpers, passes its notes
 * through the real wish parser and names the expected answer. Several rows meet two rules at once,
 * to show which one wins.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { readDesignWishes } from "./design-wishes.ts";
import { type TestLightOptions, testFabric, testLight } from "./test-rooms.ts";
import { chooseProduct, chooseSubStyle, type ProductChoice } from "./treatment-choice.ts";

describe("treatment choice", () => {
  // The final boolean says whether an alternative product is expected. The blackout row has a tall
  // window with a high sill, and the child-safety row a share of 0.04; without the wish, both
  // would get a Roman Shade. Only blackout removes the alternative.
  const products: [string, TestLightOptions, string, Omit<ProductChoice, "alternative">, boolean][] = [
    [
      "blackout wished",
      { aspect: 0.5, sillGap: 0.3 },
      "blackout",
      { productType: "Drapery", reason: "blackout" },
      false,
    ],
    [
      "child safety wished",
      { share: 0.04 },
      "child-safe",
      { productType: "Drapery", reason: "child-safe" },
      true,
    ],
    ["glass to the floor", { sillGap: 0.03 }, "", { productType: "Drapery", reason: "floor-length" }, true],
    ["a small window", { share: 0.05 }, "", { productType: "Roman Shade", reason: "small-window" }, true],
    ["a tall window", { aspect: 0.6 }, "", { productType: "Roman Shade", reason: "tall-window" }, true],
    ["a wide window", { aspect: 2 }, "", { productType: "Drapery", reason: "wide-window" }, true],
    [
      "a high sill",
      { aspect: 1, sillGap: 0.35 },
      "",
      { productType: "Roman Shade", reason: "high-sill" },
      true,
    ],
    ["a square window", { aspect: 1, sillGap: 0.2 }, "", { productType: "Drapery", reason: "framing" }, true],
  ];
  for (const [what, light, notes, expected, alternative] of products) {
    it(`chooses ${expected.productType} for ${what}`, () => {
      const choice = chooseProduct(testLight(light), readDesignWishes(notes));
      assert.equal(choice.productType, expected.productType);
      assert.equal(choice.reason, expected.reason);
      assert.equal(choice.alternative !== undefined, alternative);
      if (choice.alternative !== undefined) assert.notEqual(choice.alternative, choice.productType);
    });
  }

  // A contrast of 0.7 also makes this fabric bold, so the striped drapery row shows that stripes
  // are tested first: a bold pattern alone would get Pinch Pleat.
  const stripe = testFabric({
    name: "Stripe",
    colours: [
      ["#EEEADE", 0.5],
      ["#6F9167", 0.5],
    ],
    isStripe: true,
    contrast: 0.7,
  });
  // Bold through its large scale alone, since 0.3 stays below BOLD_CONTRAST.
  const damask = testFabric({
    name: "Damask",
    colours: [["#B59C6E", 1]],
    patternScale: "large",
    contrast: 0.3,
  });
  const plain = testFabric({ name: "Plain", colours: [["#C2B49A", 1]], contrast: 0.05 });
  // Neither plain nor bold: the medium scale and 0.25 contrast rule out plain, yet 0.25 is under
  // the 0.35 for bold. That leaves the quiet-pattern fallback.
  const sprig = testFabric({
    name: "Sprig",
    colours: [["#E1DBCE", 1]],
    patternScale: "medium",
    contrast: 0.25,
  });
  // The columns after the product are fabric, notes, window aspect and expected sub-style. Asking
  // for both looks cancels out in look(), so the stripe decides. The blackout row uses a plain
  // cloth, which would otherwise hang from Grommet or Back Tab, so Pinch Pleat can only come from
  // the wish.
  const subStyles: [string, "Drapery" | "Roman Shade", typeof plain, string, number, string][] = [
    ["modern drapery", "Drapery", damask, "modern", 1.2, "Ripple Fold"],
    ["traditional drapery", "Drapery", plain, "traditional", 1.2, "Pinch Pleat"],
    ["both looks: the fabric decides", "Drapery", stripe, "modern, traditional", 1.2, "Ripple Fold"],
    ["lined for blackout", "Drapery", plain, "blackout", 1.2, "Pinch Pleat"],
    ["a striped drapery", "Drapery", stripe, "", 1.2, "Ripple Fold"],
    ["a bold pattern", "Drapery", damask, "", 1.2, "Pinch Pleat"],
    ["a plain on a wide window", "Drapery", plain, "", 2, "Grommet"],
    ["a plain on a square window", "Drapery", plain, "", 1, "Back Tab"],
    ["a modern shade", "Roman Shade", damask, "modern", 1, "Flat"],
    ["a traditional shade", "Roman Shade", plain, "traditional", 1, "Classic"],
    ["a striped shade", "Roman Shade", stripe, "", 1, "Flat"],
    ["a plain shade", "Roman Shade", plain, "", 1, "Hobbled"],
    ["a quiet pattern shade", "Roman Shade", sprig, "", 1, "Classic"],
  ];
  for (const [what, productType, fabric, notes, aspect, subStyle] of subStyles) {
    it(`gives ${what} the ${subStyle} sub-style`, () => {
      const choice = chooseSubStyle(productType, fabric, testLight({ aspect }), readDesignWishes(notes));
      assert.deepEqual(choice.treatment, { style: productType, subStyle });
    });
  }
});
