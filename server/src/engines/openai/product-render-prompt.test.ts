import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { PRODUCT_CATEGORIES } from "../product-categories.ts";
import type { ProductRenderRequest } from "../product-render-engine.ts";
import { productRenderPrompt } from "./product-render-prompt.ts";

function request(overrides: Partial<ProductRenderRequest> = {}): ProductRenderRequest {
  return {
    room: Buffer.alloc(0),
    product: Buffer.alloc(0),
    category: PRODUCT_CATEGORIES[0],
    productName: "Linen Roller",
    additionalNotes: "",
    ...overrides,
  };
}

describe("productRenderPrompt", () => {
  it("names the product and its category, uses the second image as it and keeps the room outside the mask", () => {
    const prompt = productRenderPrompt(request());
    assert.match(prompt, /"Linen Roller", of the kind Roller Shades: a roller shade/);
    assert.match(prompt, /Use the second image as the product/);
    assert.match(prompt, /Keep everything outside the masked area unchanged/);
  });

  it("describes each of the twenty categories in words of its own", () => {
    const descriptions = PRODUCT_CATEGORIES.map((category) => {
      const prompt = productRenderPrompt(request({ category }));
      assert.ok(prompt.includes(`of the kind ${category.label}: `), category.id);
      return prompt;
    });
    assert.equal(new Set(descriptions).size, PRODUCT_CATEGORIES.length);
  });

  it("passes the notes on trimmed and fenced off, and says nothing of notes when there are none", () => {
    const withNotes = productRenderPrompt(request({ additionalNotes: "  Mount it outside the frame.\n" }));
    assert.match(withNotes, /"""\nMount it outside the frame\.\n"""$/);
    for (const blank of ["", "  \n "]) {
      assert.doesNotMatch(productRenderPrompt(request({ additionalNotes: blank })), /notes/i);
    }
  });
});
