import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import {
  areaAt,
  assertLaidBackInside,
  fileBytes,
  generatedPicture,
  maskMismatches,
  roomPhoto,
} from "../../testing/masked-edit-pictures.ts";
import { fixedAreaFinder, openAIStandInPerTest } from "../../testing/masked-edit-suite.ts";
import { EngineFailedError } from "../fabric-render-engine.ts";
import { type ProductCategoryId, productCategoryOf } from "../product-categories.ts";
import type { ProductRenderRequest } from "../product-render-engine.ts";
import { createOpenAIProductEngine } from "./openai-product-engine.ts";

const API_KEY = "sk-test-0123456789abcdef";
const MODEL = "gpt-image-1.5";

/** A product photographed the way shops do: on a transparent background, taller than wide. */
const productPhoto = await sharp({
  create: { width: 240, height: 360, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
})
  .composite([
    {
      input: { create: { width: 160, height: 300, channels: 3, background: { r: 127, g: 154, b: 120 } } },
      left: 40,
      top: 30,
    },
  ])
  .png()
  .toBuffer();

describe("the OpenAI product engine", () => {
  const standIn = openAIStandInPerTest();

  function request(room: Buffer, overrides: Partial<ProductRenderRequest> = {}): ProductRenderRequest {
    return {
      room,
      product: productPhoto,
      category: productCategoryOf("vertical-blind") ?? assert.fail("a known category"),
      productName: "Cadence Vanes",
      additionalNotes: " Stack the vanes to the left. ",
      ...overrides,
    };
  }

  it("sends the photo, the product on white and a mask over the product's area, and lays back only that area", async () => {
    const room = await roomPhoto(800, 600);
    const treatment = { left: 240, top: 60, width: 320, height: 360 };
    const finder = fixedAreaFinder<ProductCategoryId>(areaAt(800, 600, treatment));
    const b64 = await generatedPicture(1536, 1024);
    standIn.answerWith(() => ({ status: 200, json: { created: 1, data: [{ b64_json: b64 }] } }));
    const engine = createOpenAIProductEngine({
      apiKey: API_KEY,
      baseUrl: standIn.baseUrl,
      model: MODEL,
      findProductArea: finder.find,
    });

    const result = await engine.renderProduct(request(room));

    assert.deepEqual(finder.calls, [{ room, subject: "vertical-blind" }]);
    assert.equal(standIn.requests.length, 1);
    const [sent] = standIn.requests;
    assert.equal(`${sent?.method} ${sent?.path}`, "POST /v1/images/edits");
    const form = sent?.form ?? assert.fail("a multipart request");
    assert.deepEqual(
      { model: form.get("model"), size: form.get("size"), n: form.get("n") },
      { model: MODEL, size: "1536x1024", n: "1" },
    );
    const prompt = String(form.get("prompt"));
    for (const words of [
      "Vertical Blinds",
      '"Cadence Vanes"',
      "vertical vanes",
      "Stack the vanes to the left.",
    ]) {
      assert.ok(prompt.includes(words), `the prompt leaves out ${words}`);
    }

    const images = form.getAll("image[]");
    assert.equal(images.length, 2);
    const [sentRoom, sentProduct] = [await fileBytes(images[0]), await fileBytes(images[1])];
    assert.equal((images[1] as File).name, "product.jpg");
    const roomInfo = await sharp(sentRoom).metadata();
    assert.deepEqual([roomInfo.format, roomInfo.width, roomInfo.height], ["jpeg", 800, 600]);
    const productInfo = await sharp(sentProduct).metadata();
    assert.deepEqual([productInfo.format, productInfo.width, productInfo.height], ["jpeg", 240, 360]);
    // The transparent surround arrives white, as a catalogue shows a product, not black.
    const corner = [
      ...(await sharp(sentProduct).extract({ left: 2, top: 2, width: 1, height: 1 }).raw().toBuffer()),
    ];
    assert.ok(
      corner.every((value) => value > 245),
      `the product's background is ${corner}`,
    );
    const mask = await fileBytes(form.get("mask"));
    assert.equal(await maskMismatches(mask, treatment), 0);

    const preview = Buffer.from(result.image.toString().split(",")[1] ?? "", "base64");
    const previewInfo = await sharp(preview).metadata();
    assert.deepEqual([previewInfo.width, previewInfo.height], [800, 600]);
    await assertLaidBackInside(preview, room, {
      kept: [
        [40, 300],
        [760, 300],
        [400, 20],
        [400, 560],
      ],
      edited: [
        [260, 80],
        [400, 240],
        [540, 400],
      ],
    });
  });

  it("refuses a product photo it cannot read without calling the service", async () => {
    const engine = createOpenAIProductEngine({
      apiKey: API_KEY,
      baseUrl: standIn.baseUrl,
      model: MODEL,
      findProductArea: fixedAreaFinder<ProductCategoryId>(
        areaAt(640, 480, { left: 0, top: 0, width: 640, height: 480 }),
      ).find,
    });
    await assert.rejects(
      engine.renderProduct(request(await roomPhoto(640, 480), { product: Buffer.from("not a picture") })),
      (error: unknown) =>
        error instanceof EngineFailedError &&
        error.message === "The product photo could not be read. Please choose another photo.",
    );
    assert.equal(standIn.requests.length, 0);
  });
});
