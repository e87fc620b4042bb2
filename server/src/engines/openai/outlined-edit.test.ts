import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import {
  areaAt,
  assertLaidBackInside,
  fileBytes,
  generatedPicture,
  maskMismatches,
  maskOpenAt,
  roomPhoto,
} from "../../testing/masked-edit-pictures.ts";
import { fixedAreaFinder, openAIStandInPerTest } from "../../testing/masked-edit-suite.ts";
import type { FabricRenderRequest, TreatmentStyle } from "../fabric-render-engine.ts";
import { type ProductCategoryId, productCategoryOf } from "../product-categories.ts";
import type { Corners, WindowOutline } from "../window-outline.ts";
import { createOpenAIFabricEngine } from "./openai-fabric-engine.ts";
import { createOpenAIProductEngine } from "./openai-product-engine.ts";
import type { OutlinedTreatment } from "./outlined-area.ts";

const API_KEY = "sk-test-0123456789abcdef";
const MODEL = "gpt-image-1.5";
// On an 800 × 600 photo, which goes to the model at its own size: the mask's pixels are the photo's.
const LEFT_WINDOW: Corners = [
  [120, 100],
  [320, 130],
  [320, 370],
  [120, 400],
];
const RIGHT_WINDOW: Corners = [
  [500, 120],
  [680, 120],
  [680, 360],
  [500, 360],
];
// Inside each window, and in the corners of the left one's bounds that its perspective leaves out.
const IN_LEFT = [
  [220, 250],
  [130, 110],
  [310, 360],
] as const;
const BESIDE_LEFT = [
  [310, 105],
  [310, 395],
] as const;
const IN_RIGHT = [[590, 240]] as const;
const FAR_OUTSIDE = [
  [20, 20],
  [780, 580],
  [420, 250],
] as const;
const BOX = { left: 100, top: 80, width: 600, height: 360 };

/** A treatment that covers exactly its window, so the mask shows the outlines themselves. */
function windowsOnly<Subject>(found: WindowOutline[]) {
  const finds: Buffer[] = [];
  const outlined: OutlinedTreatment<Subject> = {
    findWindowOutlines: async (room) => {
      finds.push(room);
      return found;
    },
    treatmentCorners: async (_room, outlines) => outlines.map((outline) => outline.corners),
  };
  return { finds, outlined };
}

describe("the OpenAI engines' masks over windows' outlines", () => {
  const standIn = openAIStandInPerTest();

  async function fabricEdit(windowOutlines: WindowOutline[] | undefined, found: WindowOutline[]) {
    const room = await roomPhoto(800, 600);
    const answer = await generatedPicture(1536, 1024);
    standIn.answerWith(() => ({ status: 200, json: { data: [{ b64_json: answer }] } }));
    const box = fixedAreaFinder<TreatmentStyle>(areaAt(800, 600, BOX));
    const { finds, outlined } = windowsOnly<TreatmentStyle>(found);
    const engine = createOpenAIFabricEngine({
      apiKey: API_KEY,
      baseUrl: standIn.baseUrl,
      model: MODEL,
      findTreatmentArea: box.find,
      outlined,
    });
    const request: FabricRenderRequest = {
      room,
      fabricImage: await sharp({ create: { width: 30, height: 30, channels: 3, background: "#46586e" } })
        .png()
        .toBuffer(),
      fabricName: "Heron Slate",
      patternScale: "medium",
      isStripe: false,
      treatment: { style: "Drapery", subStyle: "Grommet" },
      additionalNotes: "",
      windowOutlines,
    };
    const result = await engine.renderFabric(request);
    const mask = await fileBytes(standIn.requests[0]?.form?.get("mask"));
    const preview = Buffer.from(result.image.toString().split(",")[1] ?? "", "base64");
    return { room, mask, preview, finds, boxCalls: box.calls.length };
  }

  it("opens the mask inside each chosen window's treatment only, and lays back only that", async () => {
    const chosen = [
      { corners: LEFT_WINDOW, confidence: 1 },
      { corners: RIGHT_WINDOW, confidence: 1 },
    ];
    const { room, mask, preview, finds } = await fabricEdit(chosen, []);
    assert.equal(finds.length, 0, "chosen windows are not looked for again");
    assert.deepEqual(await maskOpenAt(mask, [...IN_LEFT, ...IN_RIGHT]), [true, true, true, true]);
    assert.deepEqual(await maskOpenAt(mask, [...BESIDE_LEFT, ...FAR_OUTSIDE]), [
      false,
      false,
      false,
      false,
      false,
    ]);
    await assertLaidBackInside(preview, room, { kept: FAR_OUTSIDE, edited: [...IN_LEFT, ...IN_RIGHT] });
  });

  it("dresses the finder's windows it is sure enough of when none are chosen", async () => {
    const { mask, finds } = await fabricEdit(undefined, [
      { corners: LEFT_WINDOW, confidence: 0.9 },
      { corners: RIGHT_WINDOW, confidence: 0.3 },
    ]);
    assert.equal(finds.length, 1);
    assert.deepEqual(await maskOpenAt(mask, IN_LEFT), [true, true, true]);
    assert.deepEqual(await maskOpenAt(mask, [...IN_RIGHT, ...BESIDE_LEFT]), [false, false, false]);
  });

  it("masks the treatment area's box as before when the finder is sure of no window", async () => {
    const { mask, boxCalls } = await fabricEdit(undefined, [{ corners: RIGHT_WINDOW, confidence: 0.49 }]);
    assert.equal(boxCalls, 1);
    assert.equal(await maskMismatches(mask, BOX), 0);
  });

  it("opens a product's mask inside the chosen window's outline, asking the product's finder nothing", async () => {
    const room = await roomPhoto(800, 600);
    const answer = await generatedPicture(1536, 1024);
    standIn.answerWith(() => ({ status: 200, json: { data: [{ b64_json: answer }] } }));
    const box = fixedAreaFinder<ProductCategoryId>(areaAt(800, 600, BOX));
    const { finds, outlined } = windowsOnly<ProductCategoryId>([]);
    const engine = createOpenAIProductEngine({
      apiKey: API_KEY,
      baseUrl: standIn.baseUrl,
      model: MODEL,
      findProductArea: box.find,
      outlined,
    });
    await engine.renderProduct({
      room,
      product: await sharp({ create: { width: 30, height: 40, channels: 3, background: "#2f3e5c" } })
        .png()
        .toBuffer(),
      category: productCategoryOf("roller-shade") ?? assert.fail("a known category"),
      productName: "Linen Roller",
      additionalNotes: "",
      windowOutlines: [{ corners: LEFT_WINDOW, confidence: 1 }],
    });
    const mask = await fileBytes(standIn.requests[0]?.form?.get("mask"));
    assert.deepEqual([finds.length, box.calls.length], [0, 0]);
    assert.deepEqual(await maskOpenAt(mask, IN_LEFT), [true, true, true]);
    assert.deepEqual(await maskOpenAt(mask, [...IN_RIGHT, ...BESIDE_LEFT]), [false, false, false]);
  });
});
