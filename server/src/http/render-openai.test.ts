import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { fabricEngineFor } from "../engines/fabric-engine-for.ts";
import { findWindowOutlines } from "../engines/local/window-finding/find-window-outlines.ts";
import { productEngineFor } from "../engines/product-engine-for.ts";
import type { WindowOutlineFinder } from "../engines/window-outline-finder.ts";
import { EnginesBusyError } from "../services/errors.ts";
import { fileBytes, maskOpenAt } from "../testing/masked-edit-pictures.ts";
import { type OpenAIStandIn, startOpenAIStandIn } from "../testing/openai-stand-in.ts";
import { productRenderUpload, renderUpload, type UploadParts } from "../testing/render-upload.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
import { openTestApp, type TestApp, testSettings } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const [sqlite] = dialectsUnderTest();

// The whole path with a provider key set: the settings pick the OpenAI engine, which talks to a
// stand-in for the provider, and the route charges and refunds around it.
describe("a fabric render through the OpenAI engine", () => {
  let standIn: OpenAIStandIn;
  let t: TestApp;
  let token: string;
  // The server's finder runs in the engine pool: a test may make it refuse as a full pool does.
  let finder: WindowOutlineFinder;
  const room = drawSyntheticRoom({
    width: 480,
    height: 360,
    windows: [{ left: 160, top: 80, width: 150, height: 170 }],
  });

  const twoWindows = drawSyntheticRoom({
    width: 480,
    height: 360,
    windows: [
      { left: 60, top: 80, width: 120, height: 170 },
      { left: 260, top: 80, width: 120, height: 170 },
    ],
  });

  beforeEach(async () => {
    standIn = await startOpenAIStandIn();
    const settings = { openaiApiKey: "sk-test-key", openaiBaseUrl: standIn.baseUrl };
    finder = findWindowOutlines;
    const findOutlines: WindowOutlineFinder = (photo) => finder(photo);
    const swatch = await sharp({ create: { width: 32, height: 32, channels: 3, background: "#5b6770" } })
      .jpeg()
      .toBuffer();
    t = await openTestApp(sqlite as NonNullable<typeof sqlite>, {
      settings,
      services: {
        fabricEngine: fabricEngineFor(testSettings(settings), undefined, findOutlines),
        productEngine: productEngineFor(testSettings(settings), undefined, findOutlines),
        resolveFabricImage: async () => swatch,
      },
    });
    await t.createUser("ann@example.com", "correct horse", { balance: 2 });
    token = await t.login("ann@example.com", "correct horse");
  });
  afterEach(async () => {
    await t.close();
    await standIn.close();
  });

  async function render(upload = renderUpload, parts: Omit<UploadParts, "photo"> = {}, photo = room) {
    const { payload, headers } = await upload({ ...parts, photo: await photo });
    return t.app.inject({
      method: "POST",
      url: "/api/render",
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
  }

  it("names the provider's model and answers with its picture at the photo's size", async () => {
    const edited = await sharp({ create: { width: 1536, height: 1024, channels: 3, background: "#e0d6c8" } })
      .png()
      .toBuffer();
    standIn.answerWith(() => ({ status: 200, json: { data: [{ b64_json: edited.toString("base64") }] } }));
    const me = await t.app.inject({ url: "/api/me", headers: { authorization: `Bearer ${token}` } });
    assert.equal(me.json().imageModelLabel, "OpenAI gpt-image-1.5");

    const reply = await render();
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().remaining, 1);
    const picture = Buffer.from(reply.json().image.split(",")[1], "base64");
    const { width, height } = await sharp(picture).metadata();
    assert.deepEqual([width, height], [480, 360]);
    assert.equal(standIn.requests[0]?.path, "/v1/images/edits");
  });

  it("renders a product photo through the provider's image edit", async () => {
    const edited = await sharp({ create: { width: 1536, height: 1024, channels: 3, background: "#7f9a78" } })
      .png()
      .toBuffer();
    standIn.answerWith(() => ({ status: 200, json: { data: [{ b64_json: edited.toString("base64") }] } }));
    const product = await sharp({ create: { width: 40, height: 60, channels: 3, background: "#2f3e5c" } })
      .webp()
      .toBuffer();

    const reply = await render(productRenderUpload, { files: { productImage: product } });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().remaining, 1);
    const picture = Buffer.from(reply.json().image.split(",")[1], "base64");
    const { width, height } = await sharp(picture).metadata();
    assert.deepEqual([width, height], [480, 360]);
    const form = standIn.requests[0]?.form;
    assert.equal(form?.getAll("image[]").length, 2);
    assert.match(String(form?.get("prompt")), /"Linen Roller", of the kind Roller Shades/);
  });

  it("masks only the chosen window's treatment, for fabrics and products alike", async () => {
    const edited = await sharp({ create: { width: 1536, height: 1024, channels: 3, background: "#7f9a78" } })
      .png()
      .toBuffer();
    standIn.answerWith(() => ({ status: 200, json: { data: [{ b64_json: edited.toString("base64") }] } }));
    await t.services.accounts.setLimits("ann@example.com", { balance: null });
    const product = await sharp({ create: { width: 40, height: 60, channels: 3, background: "#2f3e5c" } })
      .webp()
      .toBuffer();
    // The left of the room's two windows; the photo goes to the model at its own size.
    const windowOutlines = JSON.stringify({
      windows: [
        {
          corners: [
            [60, 80],
            [180, 80],
            [180, 250],
            [60, 250],
          ],
        },
      ],
    });
    for (const [upload, files] of [
      [renderUpload, {}],
      [productRenderUpload, { productImage: product }],
    ] as const) {
      standIn.requests.length = 0;
      const reply = await render(upload, { fields: { windowOutlines }, files }, twoWindows);
      assert.equal(reply.statusCode, 200, reply.body);
      const mask = await fileBytes(standIn.requests[0]?.form?.get("mask"));
      assert.deepEqual(
        await maskOpenAt(mask, [
          [120, 165],
          [320, 165],
          [470, 10],
        ]),
        [true, false, false],
      );
    }
  });

  it("gives the generation back and asks to retry when the pool cannot find the windows yet", async () => {
    finder = async () => {
      throw new EnginesBusyError();
    };
    const product = await sharp({ create: { width: 40, height: 60, channels: 3, background: "#2f3e5c" } })
      .webp()
      .toBuffer();
    for (const [upload, files] of [
      [renderUpload, {}],
      [productRenderUpload, { productImage: product }],
    ] as const) {
      const reply = await render(upload, { files });
      assert.equal(reply.statusCode, 503, reply.body);
      assert.deepEqual(reply.json(), { error: new EnginesBusyError().message });
      assert.equal(reply.headers["retry-after"], "5");
    }
    assert.equal(standIn.requests.length, 0);
    const me = await t.app.inject({ url: "/api/me", headers: { authorization: `Bearer ${token}` } });
    assert.equal(me.json().remainingToday, 2);
  });

  it("gives the generation back and answers 502 when the provider fails", async () => {
    standIn.answerWith(() => ({
      status: 500,
      json: { error: { message: "overloaded", type: "server_error" } },
    }));
    const reply = await render();
    assert.equal(reply.statusCode, 502);
    assert.deepEqual(reply.json(), {
      error: "The AI image service could not create the preview. Please try again.",
    });
    const me = await t.app.inject({ url: "/api/me", headers: { authorization: `Bearer ${token}` } });
    assert.equal(me.json().remainingToday, 2);
  });
});
