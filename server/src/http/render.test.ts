import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  EngineFailedError,
  type FabricRenderEngine,
  type FabricRenderRequest,
} from "../engines/fabric-render-engine.ts";
import { PictureDataUrl } from "../engines/picture-data-url.ts";
import {
  itRefusesWithoutCharging,
  PAYING_EMAIL,
  payingAccountPerTest,
  plainRoomPhoto,
} from "../testing/paying-account.ts";
import { renderUpload, type UploadParts } from "../testing/render-upload.ts";
import { roomPhotoRefusals, type UploadRefusal } from "../testing/room-photo-refusals.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const PREVIEW = PictureDataUrl.ofJpeg(Buffer.alloc(3));
const photo = plainRoomPhoto;

/** Answers after a short wait, so concurrent requests really overlap, and remembers what it was given. */
class RecordingEngine implements FabricRenderEngine {
  readonly requests: FabricRenderRequest[] = [];
  failure: Error | undefined;

  async renderFabric(request: FabricRenderRequest) {
    this.requests.push(request);
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (this.failure !== undefined) throw this.failure;
    return { image: PREVIEW, unusedNotes: request.additionalNotes.trim() || undefined };
  }
}

for (const dialect of dialectsUnderTest()) {
  describe(`POST /api/render on ${dialect.name}`, () => {
    let engine: RecordingEngine;
    let fabricFetches: number;
    const account = payingAccountPerTest(dialect, () => {
      engine = new RecordingEngine();
      fabricFetches = 0;
      const resolveFabricImage = async () => {
        fabricFetches++;
        return photo;
      };
      return { services: { fabricEngine: engine, resolveFabricImage } };
    });

    const render = async (parts: UploadParts = { photo }, authorization?: string) =>
      account.postRender(await renderUpload(parts), authorization);

    it("renders, charges one generation and answers with what is left", async () => {
      const reply = await render({ photo, fields: { additionalNotes: "  200% fullness " } });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { image: PREVIEW.toString(), remaining: 4 });
      assert.partialDeepStrictEqual(engine.requests[0], {
        fabricName: "Heron Slate",
        patternScale: "small",
        isStripe: false,
        treatment: { style: "Roman Shade", subStyle: "Hobbled" },
        additionalNotes: "  200% fullness ",
      });
      await account.t.services.generations.settled();
      const record = await account.t.database.db.selectFrom("usage_records").selectAll().executeTakeFirst();
      assert.partialDeepStrictEqual(record, {
        status: "succeeded",
        style: "Roman Shade",
        sub_style: "Hobbled",
        fabric_name: "Heron Slate",
        notes: "  200% fullness ",
        unused_notes: "200% fullness",
      });
    });

    it("leaves remaining out for an unlimited account", async () => {
      await account.t.services.accounts.setLimits(PAYING_EMAIL, { balance: null });
      const reply = await render();
      assert.deepEqual(reply.json(), { image: PREVIEW.toString() });
    });

    it("answers 402 with nothing left, before fetching the fabric picture or running the engine", async () => {
      await account.t.services.accounts.setLimits(PAYING_EMAIL, { balance: 0 });
      const reply = await render();
      assert.equal(reply.statusCode, 402);
      assert.deepEqual(reply.json(), { error: "You have no generations remaining." });
      assert.deepEqual([fabricFetches, engine.requests.length], [0, 0]);
    });

    it("gives the generation back and answers 502 when the engine fails", async () => {
      engine.failure = new EngineFailedError("The image service could not create the preview.");
      const reply = await render();
      assert.equal(reply.statusCode, 502);
      assert.deepEqual(reply.json(), { error: "The image service could not create the preview." });
      assert.equal(await account.balance(), 5);
      assert.deepEqual(await account.ledger(), [
        { entry_type: "generation", generations_delta: -1, balance_after: 4 },
        { entry_type: "refund", generations_delta: 1, balance_after: 5 },
      ]);
    });

    it("hides an unexpected engine error behind a generic sentence, and still refunds", async () => {
      engine.failure = new Error("sharp: corrupt header at offset 12");
      const reply = await render();
      assert.equal(reply.statusCode, 500);
      assert.doesNotMatch(reply.body, /sharp/);
      assert.equal(await account.balance(), 5);
    });

    const refusals: UploadRefusal[] = [
      { name: "no photo", parts: {}, status: 400, error: "Missing field: roomImage." },
      {
        name: "a missing field",
        parts: { photo, fields: { subStyle: undefined } },
        status: 400,
        error: "Missing field: subStyle.",
      },
      {
        name: "an unknown field",
        parts: { photo, fields: { colour: "red" } },
        status: 400,
        error: "Unknown field: colour.",
      },
      {
        name: "an unknown style",
        parts: { photo, fields: { style: "Valance" } },
        status: 400,
        error: '"Valance" is not a style we render. Choose Drapery or Roman Shade.',
      },
      {
        name: "a sub-style of the other style",
        parts: { photo, fields: { style: "Drapery", subStyle: "Hobbled" } },
        status: 400,
        error:
          '"Hobbled" is not a Drapery style. Choose one of: Pinch Pleat, Ripple Fold, Grommet, Back Tab.',
      },
      {
        name: "a stripe flag that is not true or false",
        parts: { photo, fields: { isStripe: "yes" } },
        status: 400,
        error: 'The field isStripe must be true or false, not "yes".',
      },
      ...roomPhotoRefusals(photo),
    ];
    itRefusesWithoutCharging(account, refusals, render, () => engine.requests.length);

    it("refuses a request that is not multipart", async () => {
      const reply = await account.t.app.inject({
        method: "POST",
        url: "/api/render",
        payload: { style: "Drapery" },
        headers: { authorization: `Bearer ${account.token}` },
      });
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [415, { error: "Send the render request as multipart/form-data." }],
      );
    });

    it("refuses a request without a valid session before reading it", async () => {
      const reply = await render({ photo }, "Bearer not-a-token");
      assert.equal(reply.statusCode, 401);
      assert.equal(engine.requests.length, 0);
    });

    it("keeps the ledger adding up to the balance through renders, refunds, recharges and limit changes", async () => {
      const { accounts, creditAdmin } = account.t.services;
      const steps: [string, () => Promise<unknown>][] = [
        ["a render", () => render()],
        [
          "a failed render",
          async () => {
            engine.failure = new EngineFailedError("The image service could not create the preview.");
            await render();
            engine.failure = undefined;
          },
        ],
        ["a recharge", () => creditAdmin.recharge({ email: PAYING_EMAIL, generations: 7, amountCents: 700 })],
        ["a new balance", () => accounts.setLimits(PAYING_EMAIL, { balance: 3 })],
        ["a new daily limit", () => accounts.setLimits(PAYING_EMAIL, { dailyLimit: 9 })],
        ["another render", () => render()],
        ["no limit", () => accounts.setLimits(PAYING_EMAIL, { balance: null })],
        ["a balance again", () => accounts.setLimits(PAYING_EMAIL, { balance: 4 })],
      ];
      for (const [what, step] of steps) {
        await step();
        const entries = await account.t.database.db
          .selectFrom("ledger_entries")
          .select("generations_delta")
          .where("user_id", "=", account.userId)
          .execute();
        const sum = entries.reduce((total, entry) => total + entry.generations_delta, 0);
        assert.equal(sum, (await account.balance()) ?? 0, `after ${what}`);
      }
      assert.equal(await account.balance(), 4);
    });

    it("charges exactly the balance under 20 simultaneous renders, and the ledger adds up", async () => {
      await account.t.services.accounts.setLimits(PAYING_EMAIL, { balance: 3 });
      const replies = await Promise.all(Array.from({ length: 20 }, () => render()));
      const statuses = replies.map((reply) => reply.statusCode).sort();
      assert.deepEqual(statuses, [...Array(3).fill(200), ...Array(17).fill(402)]);
      assert.equal(await account.balance(), 0);
      const entries = (await account.ledger()).filter((entry) => entry.entry_type === "generation");
      assert.equal(entries.length, 3);
      assert.equal(3 + entries.reduce((sum, entry) => sum + entry.generations_delta, 0), 0);
      assert.deepEqual(entries.map((entry) => entry.balance_after).sort(), [0, 1, 2]);
    });
  });
}
