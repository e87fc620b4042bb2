import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  DRAPERY_SUB_STYLES,
  type FabricRenderRequest,
  ROMAN_SHADE_SUB_STYLES,
  type TreatmentStyle,
} from "../fabric-render-engine.ts";
import { fabricRenderPrompt } from "./fabric-render-prompt.ts";

function request(overrides: Partial<FabricRenderRequest> = {}): FabricRenderRequest {
  return {
    room: Buffer.alloc(0),
    fabricImage: Buffer.alloc(0),
    fabricName: "Heron Slate",
    patternScale: "medium",
    isStripe: false,
    treatment: { style: "Drapery", subStyle: "Pinch Pleat" },
    additionalNotes: "",
    ...overrides,
  };
}

const treatments: { treatment: TreatmentStyle; look: RegExp; form: RegExp }[] = [
  ...DRAPERY_SUB_STYLES.map((subStyle) => ({
    treatment: { style: "Drapery", subStyle } as const,
    look: new RegExp(`${subStyle} heading`, "i"),
    form: /floor-length drapery/,
  })),
  ...ROMAN_SHADE_SUB_STYLES.map((subStyle) => ({
    treatment: { style: "Roman Shade", subStyle } as const,
    look: new RegExp(`${subStyle} fold`, "i"),
    form: /Roman shade/,
  })),
];

describe("fabricRenderPrompt", () => {
  it("names the fabric, uses the second image as it and keeps the room outside the mask", () => {
    const prompt = fabricRenderPrompt(request());
    assert.match(prompt, /"Heron Slate"/);
    assert.match(prompt, /Use the second image as the fabric/);
    assert.match(prompt, /Keep everything outside the masked area unchanged/);
  });

  it("describes every style with what its own heading or fold looks like", () => {
    const prompts = treatments.map(({ treatment, look, form }) => {
      const prompt = fabricRenderPrompt(request({ treatment }));
      assert.match(prompt, look, treatment.subStyle);
      assert.match(prompt, form, treatment.subStyle);
      return prompt;
    });
    assert.equal(new Set(prompts).size, prompts.length, "two sub-styles read the same");
  });

  it("states the pattern scale, reading any unknown scale as medium", () => {
    for (const [patternScale, expected] of [
      ["small", /small in scale/],
      ["medium", /medium in scale/],
      ["large", /large in scale/],
      ["huge", /medium in scale/],
      ["constructor", /medium in scale/],
    ] as const) {
      assert.match(fabricRenderPrompt(request({ patternScale })), expected, patternScale);
    }
  });

  it("asks for vertical stripes only for a stripe fabric", () => {
    for (const treatment of treatments.map((entry) => entry.treatment)) {
      assert.match(fabricRenderPrompt(request({ treatment, isStripe: true })), /stripes run vertically/);
      assert.doesNotMatch(fabricRenderPrompt(request({ treatment, isStripe: false })), /stripe/i);
    }
  });

  it("passes the designer's notes on as typed, only trimmed, and leaves them out when blank", () => {
    const notes = 'Mount the rod 6" above the frame.\nKeep the "puddle" short';
    const prompt = fabricRenderPrompt(request({ additionalNotes: `  \n${notes}\t \n` }));
    assert.match(prompt, /\n\nDesigner's notes[^\n]*:\n"""\n/);
    assert.ok(prompt.endsWith(`"""\n${notes}\n"""`), prompt);
    for (const blank of ["", "   ", "\n\t"]) {
      assert.doesNotMatch(fabricRenderPrompt(request({ additionalNotes: blank })), /notes/i);
    }
  });
});
