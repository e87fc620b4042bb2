import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { designEngineFor } from "../engines/design-engine-for.ts";
import { designConceptReplySchema, designRecommendationReplySchema } from "../engines/design-records.ts";
import { fabricEngineFor } from "../engines/fabric-engine-for.ts";
import { SEED_FABRICS } from "../services/seed-fabrics.ts";
import { conceptAnswer, recommendationAnswer } from "../testing/design-answers.ts";
import {
  type OpenAIStandIn,
  type RecordedRequest,
  type StandInReply,
  startOpenAIStandIn,
  structuredReply,
} from "../testing/openai-stand-in.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
import { openTestApp, type TestApp, testSettings } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { uploadForm } from "../testing/upload-form.ts";
import type { FabricListEntry } from "./fabrics.ts";

const PASSWORD = "correct horse";
// Every fourth of the mill's book: plains, stripes and prints alike, without drawing all of it.
const SOME_SEEDS = SEED_FABRICS.filter((_, index) => index % 4 === 0);
const TEXT_MODEL = "text-model-under-test";
const PROVIDER_DOWN = {
  status: 500,
  json: { error: { message: "overloaded", type: "server_error" } },
} as const satisfies StandInReply;

const photo = await drawSyntheticRoom({
  width: 480,
  height: 360,
  windows: [{ left: 160, top: 80, width: 150, height: 170 }],
});
const edited = (
  await sharp({ create: { width: 1536, height: 1024, channels: 3, background: "#e0d6c8" } })
    .png()
    .toBuffer()
).toString("base64");

// The whole path with a provider key set: the settings pick the OpenAI engines, which talk to a
// stand-in for the provider, and the routes charge and refund around them.
for (const dialect of dialectsUnderTest()) {
  describe(`design advice through OpenAI on ${dialect.name}`, () => {
    let standIn: OpenAIStandIn;
    let t: TestApp;
    let listed: FabricListEntry[];
    let accounts = 0;
    let answers: { text: () => StandInReply; image: () => StandInReply };

    before(async () => {
      standIn = await startOpenAIStandIn();
      const settings = testSettings({
        openaiApiKey: "sk-test-key",
        openaiBaseUrl: standIn.baseUrl,
        textModel: TEXT_MODEL,
      });
      t = await openTestApp(dialect, {
        settings,
        services: {
          designEngine: designEngineFor(settings),
          fabricEngine: fabricEngineFor(settings),
          seeds: SOME_SEEDS,
        },
      });
      standIn.answerWith((request: RecordedRequest) =>
        request.path === "/v1/responses" ? answers.text() : answers.image(),
      );
      listed = (await t.app.inject({ url: "/api/mobile/fabrics" })).json<{ fabrics: FabricListEntry[] }>()
        .fabrics;
    });
    after(async () => {
      await t.close();
      await standIn.close();
    });
    beforeEach(() => {
      standIn.requests.length = 0;
      answers = {
        text: () => assert.fail("no text answer set"),
        image: () => ({ status: 200, json: { data: [{ b64_json: edited }] } }),
      };
    });

    const ids = (...indexes: number[]) => indexes.map((index) => listed[index]?.id ?? "");

    async function signUp(balance: number) {
      accounts += 1;
      const email = `openai${accounts}@example.com`;
      const user = await t.createUser(email, PASSWORD, { balance });
      return { user, token: await t.login(email, PASSWORD) };
    }

    async function post(path: string, token: string) {
      const { payload, headers } = await uploadForm({ additionalNotes: "Soft greens." }, { photo });
      return t.app.inject({
        method: "POST",
        url: path,
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
    }

    // What the generations wrote, past the opening balance the account was given.
    const ledgerOf = async (userId: string) =>
      (
        await t.database.db
          .selectFrom("ledger_entries")
          .select(["entry_type", "generations_delta", "balance_after"])
          .where("user_id", "=", userId)
          .where("entry_type", "!=", "adjustment")
          .orderBy("created_at")
          .orderBy("generations_delta")
          .execute()
      ).map((entry) => [entry.entry_type, entry.generations_delta, entry.balance_after]);

    it("recommends through the text model: its catalogue ids kept, the invented one dropped", async () => {
      answers.text = () =>
        structuredReply(recommendationAnswer([ids(4)[0] ?? "", "fabric--made-up", ...ids(1, 2)]));
      const { token } = await signUp(5);
      const reply = await post("/api/design-recommendation", token);
      assert.equal(reply.statusCode, 200);
      const advice = designRecommendationReplySchema.parse(reply.json());
      assert.deepEqual(
        advice.recommendations.map((chosen) => [chosen.fabricId, chosen.fabricName, chosen.fabricImage]),
        [4, 1, 2].map((index) => [listed[index]?.id, listed[index]?.name, listed[index]?.image]),
      );
      const [sent] = standIn.requests;
      const body = JSON.parse(sent?.body.toString("utf8") ?? "{}");
      assert.equal(body.model, TEXT_MODEL);
      const prompt = JSON.stringify(body.input);
      for (const fabric of listed) assert.ok(prompt.includes(fabric.id), `the prompt names ${fabric.id}`);
    });

    it("makes a concept of the text model's answer and the image model's picture of its primary fabric", async () => {
      answers.text = () => structuredReply(conceptAnswer(ids(3, 0)));
      const { user, token } = await signUp(2);
      const reply = await post("/api/design-concept", token);
      assert.equal(reply.statusCode, 200);
      const { image, remaining, concept } = designConceptReplySchema.parse(reply.json());
      assert.equal(remaining, 1);
      assert.deepEqual(
        concept.selectedFabrics.map((selected) => selected.fabricName),
        [listed[3]?.name, listed[0]?.name],
      );
      assert.deepEqual(
        standIn.requests.map((request) => request.path),
        ["/v1/responses", "/v1/images/edits"],
      );
      assert.match(String(standIn.requests[1]?.form?.get("prompt")), new RegExp(`"${listed[3]?.name}"`));
      const picture = await sharp(Buffer.from(image.split(",")[1] ?? "", "base64")).metadata();
      assert.deepEqual([picture.width, picture.height], [480, 360]);
      assert.deepEqual(await ledgerOf(user.id), [["generation", -1, 1]]);
    });

    const failures = [
      {
        name: "the text model's provider fails",
        fail: { text: () => PROVIDER_DOWN },
        error: "The AI designer could not look at the room just now. Please try again.",
      },
      {
        name: "the image model's provider fails",
        fail: { image: () => PROVIDER_DOWN },
        error: "The AI image service could not create the preview. Please try again.",
      },
    ];
    for (const { name, fail, error } of failures) {
      it(`gives the concept's generation back and answers 502 when ${name}`, async () => {
        answers = { ...answers, text: () => structuredReply(conceptAnswer(ids(3, 0))), ...fail };
        const { user, token } = await signUp(2);
        const reply = await post("/api/design-concept", token);
        assert.deepEqual([reply.statusCode, reply.json()], [502, { error }]);
        assert.deepEqual(await ledgerOf(user.id), [
          ["generation", -1, 1],
          ["refund", 1, 2],
        ]);
        const [record] = await t.database.db
          .selectFrom("usage_records")
          .selectAll()
          .where("user_id", "=", user.id)
          .execute();
        assert.partialDeepStrictEqual(record, {
          status: "failed",
          charged: 0,
          style: "Room Concept",
          fabric_name: null,
          error_message: error,
        });
      });
    }

    it("answers a recommendation the provider failed with 502 and a sentence of ours", async () => {
      answers.text = () => PROVIDER_DOWN;
      const { token } = await signUp(2);
      const reply = await post("/api/design-recommendation", token);
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [502, { error: "The AI designer could not look at the room just now. Please try again." }],
      );
    });
  });
}
