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
import { type StandInReply, startOpenAIStandIn } from "../../testing/openai-stand-in.ts";
import { EngineFailedError, type FabricRenderRequest, type TreatmentStyle } from "../fabric-render-engine.ts";
import { fabricRenderPrompt } from "./fabric-render-prompt.ts";
import { createOpenAIFabricEngine } from "./openai-fabric-engine.ts";

const API_KEY = "sk-test-0123456789abcdef";
const FAILED = "The AI image service could not create the preview. Please try again.";

function swatch(): Promise<Buffer> {
  return sharp({ create: { width: 300, height: 200, channels: 3, background: { r: 70, g: 90, b: 110 } } })
    .png()
    .toBuffer();
}

/** What a finder gives when it found no window in a photo of this size. */
const fallbackArea = (width: number, height: number) =>
  areaAt(width, height, { left: 0, top: 0, width, height }, false);

describe("the OpenAI fabric engine", () => {
  const standIn = openAIStandInPerTest();

  const answer = (reply: StandInReply) => standIn.answerWith(() => reply);

  async function renderRequest(room: Buffer, overrides: Partial<FabricRenderRequest> = {}) {
    return {
      room,
      fabricImage: await swatch(),
      fabricName: "Heron Slate",
      patternScale: "large",
      isStripe: true,
      treatment: { style: "Drapery", subStyle: "Ripple Fold" },
      additionalNotes: " Tie the panels back. ",
      ...overrides,
    } satisfies FabricRenderRequest;
  }

  it("sends the upright photo, the swatch and a mask over the treatment, and returns the photo's size", async () => {
    for (const photo of [
      {
        name: "a landscape photo small enough to send as it is",
        stored: { width: 800, height: 600, orientation: 1 },
        upright: { width: 800, height: 600 },
        treatment: { left: 200, top: 40, width: 400, height: 560 },
        model: "gpt-image-2.6-flare",
        sent: { width: 800, height: 600 },
        mask: { left: 200, top: 40, width: 400, height: 560 },
        size: "1536x1024",
        fidelity: null,
        answered: { width: 1536, height: 1024 },
      },
      {
        name: "a large photo stored sideways",
        stored: { width: 3000, height: 2000, orientation: 6 },
        upright: { width: 2000, height: 3000 },
        treatment: { left: 500, top: 300, width: 1000, height: 2700 },
        model: "gpt-image-1.5",
        sent: { width: 1024, height: 1536 },
        mask: { left: 256, top: 153, width: 512, height: 1383 },
        size: "1024x1536",
        fidelity: "high",
        answered: { width: 1024, height: 1536 },
      },
    ]) {
      standIn.requests.length = 0;
      const { stored, upright } = photo;
      const room = await roomPhoto(stored.width, stored.height, stored.orientation);
      const finder = fixedAreaFinder<TreatmentStyle>({
        imageWidth: upright.width,
        imageHeight: upright.height,
        window: photo.treatment,
        detected: true,
        treatment: photo.treatment,
      });
      const b64 = await generatedPicture(photo.answered.width, photo.answered.height);
      answer({ status: 200, json: { created: 1, data: [{ b64_json: b64 }] } });
      const engine = createOpenAIFabricEngine({
        apiKey: API_KEY,
        baseUrl: standIn.baseUrl,
        model: photo.model,
        findTreatmentArea: finder.find,
      });
      const request = await renderRequest(room);

      const result = await engine.renderFabric(request);

      assert.deepEqual(finder.calls, [{ room, subject: request.treatment }], photo.name);
      assert.equal(standIn.requests.length, 1, photo.name);
      const [sent] = standIn.requests;
      assert.ok(sent?.form, photo.name);
      assert.equal(`${sent.method} ${sent.path}`, "POST /v1/images/edits");
      assert.equal(sent.headers.authorization, `Bearer ${API_KEY}`);
      const form = sent.form;
      assert.deepEqual(
        {
          model: form.get("model"),
          // Multipart encoding sends every line break of a text field as CRLF.
          prompt: String(form.get("prompt")).replaceAll("\r\n", "\n"),
          n: form.get("n"),
          size: form.get("size"),
          quality: form.get("quality"),
          fidelity: form.get("input_fidelity"),
        },
        {
          model: photo.model,
          prompt: fabricRenderPrompt(request),
          n: "1",
          size: photo.size,
          quality: "high",
          fidelity: photo.fidelity,
        },
        photo.name,
      );

      const images = form.getAll("image[]");
      assert.equal(images.length, 2, photo.name);
      const sentRoom = await sharp(await fileBytes(images[0])).metadata();
      assert.deepEqual(
        [sentRoom.format, sentRoom.width, sentRoom.height, sentRoom.orientation ?? 1],
        ["jpeg", photo.sent.width, photo.sent.height, 1],
        photo.name,
      );
      const sentFabric = await sharp(await fileBytes(images[1])).metadata();
      assert.deepEqual([sentFabric.width, sentFabric.height], [300, 200], photo.name);

      const mask = await fileBytes(form.get("mask"));
      const maskInfo = await sharp(mask).metadata();
      assert.deepEqual(
        [maskInfo.format, maskInfo.width, maskInfo.height],
        ["png", photo.sent.width, photo.sent.height],
        photo.name,
      );
      assert.equal(await maskMismatches(mask, photo.mask), 0, photo.name);

      const prefix = "data:image/jpeg;base64,";
      assert.ok(result.image.toString().startsWith(prefix), photo.name);
      const preview = await sharp(
        Buffer.from(result.image.toString().slice(prefix.length), "base64"),
      ).metadata();
      assert.deepEqual(
        [preview.format, preview.width, preview.height],
        ["jpeg", upright.width, upright.height],
      );
      assert.equal(result.unusedNotes, undefined);
    }
  });

  it("takes only the treatment from the model's picture and keeps the rest of the photo as taken", async () => {
    const room = await roomPhoto(800, 600);
    const treatment = { left: 200, top: 40, width: 400, height: 560 };
    const finder = fixedAreaFinder<TreatmentStyle>({
      imageWidth: 800,
      imageHeight: 600,
      window: treatment,
      detected: true,
      treatment,
    });
    // The model's whole picture is one brown: anything of it outside the treatment would show.
    answer({ status: 200, json: { data: [{ b64_json: await generatedPicture(1536, 1024) }] } });
    const engine = createOpenAIFabricEngine({
      apiKey: API_KEY,
      baseUrl: standIn.baseUrl,
      model: "gpt-image-1.5",
      findTreatmentArea: finder.find,
    });
    const result = await engine.renderFabric(await renderRequest(room));
    await assertLaidBackInside(Buffer.from(result.image.toString().split(",")[1] ?? "", "base64"), room, {
      kept: [
        [40, 300],
        [760, 300],
        [400, 5],
        [150, 590],
      ],
      edited: [
        [220, 60],
        [400, 300],
        [580, 580],
      ],
    });
  });

  it("turns every failure of the service into one refusal, sent once and never quoting the key", async () => {
    const room = await roomPhoto(640, 480);
    const notAPicture = Buffer.from("this is not a picture").toString("base64");
    for (const { name, reply, message } of [
      {
        name: "a server error",
        reply: {
          status: 500,
          json: { error: { message: "The server had an error.", type: "server_error" } },
        },
        message: FAILED,
      },
      {
        name: "a refused request",
        reply: {
          status: 400,
          json: {
            error: { message: "Invalid mask.", type: "invalid_request_error", param: "mask", code: null },
          },
        },
        message: FAILED,
      },
      {
        name: "a refused key, quoted back",
        reply: { status: 401, json: { error: { message: `Incorrect API key provided: ${API_KEY}.` } } },
        message: FAILED,
      },
      { name: "an answer without data", reply: { status: 200, json: { created: 1 } }, message: FAILED },
      {
        name: "an answer with no picture",
        reply: { status: 200, json: { created: 1, data: [{}] } },
        message: FAILED,
      },
      {
        name: "an answer that is not a picture",
        reply: { status: 200, json: { created: 1, data: [{ b64_json: notAPicture }] } },
        message: FAILED,
      },
      {
        name: "no answer in time",
        reply: "no answer" as const,
        message: "The AI image service took too long to create the preview. Please try again.",
      },
    ]) {
      standIn.requests.length = 0;
      answer(reply);
      const engine = createOpenAIFabricEngine({
        apiKey: API_KEY,
        baseUrl: standIn.baseUrl,
        model: "gpt-image-2.6-flare",
        findTreatmentArea: fixedAreaFinder<TreatmentStyle>(fallbackArea(640, 480)).find,
        timeoutMs: 500,
      });
      await assert.rejects(
        engine.renderFabric(await renderRequest(room)),
        (error: unknown) => {
          assert.ok(error instanceof EngineFailedError, name);
          assert.equal(error.message, message, name);
          assert.ok(!error.message.includes(API_KEY));
          return true;
        },
        name,
      );
      assert.equal(standIn.requests.length, 1, `${name}: sent more than once`);
    }
  });

  it("fails with the same refusal when the service cannot be reached", async () => {
    const gone = await startOpenAIStandIn();
    await gone.close();
    const engine = createOpenAIFabricEngine({
      apiKey: API_KEY,
      baseUrl: gone.baseUrl,
      model: "gpt-image-2.6-flare",
      findTreatmentArea: fixedAreaFinder<TreatmentStyle>(fallbackArea(640, 480)).find,
    });
    await assert.rejects(engine.renderFabric(await renderRequest(await roomPhoto(640, 480))), {
      name: "EngineFailedError",
      message: FAILED,
    });
  });

  it("refuses a fabric picture it cannot read without calling the service", async () => {
    const engine = createOpenAIFabricEngine({
      apiKey: API_KEY,
      baseUrl: standIn.baseUrl,
      model: "gpt-image-2.6-flare",
      findTreatmentArea: fixedAreaFinder<TreatmentStyle>(fallbackArea(640, 480)).find,
    });
    const request = await renderRequest(await roomPhoto(640, 480), {
      fabricImage: Buffer.from("not a picture"),
    });
    await assert.rejects(engine.renderFabric(request), {
      name: "EngineFailedError",
      message: "The fabric picture could not be read. Please choose another fabric.",
    });
    assert.equal(standIn.requests.length, 0);
  });
});
