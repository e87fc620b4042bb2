import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { conceptAnswer, recommendationAnswer } from "../../testing/design-answers.ts";
import {
  type OpenAIStandIn,
  type RecordedRequest,
  responsesReply,
  startOpenAIStandIn,
  structuredReply,
} from "../../testing/openai-stand-in.ts";
import type { DesignFabric, DesignRequest } from "../design-engine.ts";
import { EngineFailedError } from "../fabric-render-engine.ts";
import { createOpenAIDesignEngine } from "./openai-design-engine.ts";

const API_KEY = "sk-test-0123456789abcdef";
const MODEL = "gpt-5.2";
const FAILED = "The AI designer could not look at the room just now. Please try again.";

const fabrics: DesignFabric[] = [
  { id: "fabric--heron-slate", name: "Heron Slate", hex: "#5B6770", stripe: false },
  { id: "fabric--oyster-boucle", name: "Oyster Boucle", hex: "#D8D0C0", stripe: false },
  { id: "fabric--willow-stripe", name: "Willow Stripe", hex: "#7A8F5C", stripe: true },
  { id: "fabric--rust-velvet", name: "Rust Velvet", hex: "#8A3B22", stripe: false },
].map(({ id, name, hex, stripe }) => ({
  id,
  name,
  image: `https://sorvella.example.com/FABRIC/${name.replace(" ", "-")}.jpg`,
  patternScale: "medium",
  isStripe: stripe,
  profile: {
    colours: [{ hex, name: `${name.split(" ")[1]} tone`, share: 1 }],
    lab: { l: 0.55, a: 0.01, b: 0.02 },
    chroma: 0.05,
    contrast: stripe ? 0.6 : 0.1,
  },
}));

const room = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: "#c8bfa8" } })
  .jpeg()
  .toBuffer();

const request: DesignRequest = { room, additionalNotes: " The client loves green. ", fabrics };

interface SentBody {
  model: string;
  store: boolean;
  instructions: string;
  input: { role: string; content: { type: string; text?: string; image_url?: string; detail?: string }[] }[];
  text: { format: { type: string; name: string; strict: boolean; schema: { properties: object } } };
}

function sentBody(recorded: RecordedRequest | undefined): SentBody {
  assert.ok(recorded);
  assert.equal(`${recorded.method} ${recorded.path}`, "POST /v1/responses");
  assert.equal(recorded.headers.authorization, `Bearer ${API_KEY}`);
  return JSON.parse(recorded.body.toString("utf8")) as SentBody;
}

describe("the OpenAI design engine", () => {
  let standIn: OpenAIStandIn;
  let engine: ReturnType<typeof createOpenAIDesignEngine>;
  beforeEach(async () => {
    standIn = await startOpenAIStandIn();
    engine = createOpenAIDesignEngine({ apiKey: API_KEY, baseUrl: standIn.baseUrl, model: MODEL });
  });
  afterEach(() => standIn.close());

  it("asks the text model once, with the photo downsized, the notes, the catalogue and a strict schema", async () => {
    standIn.answerWith(() => structuredReply(recommendationAnswer(fabrics.slice(0, 3).map((f) => f.id))));
    await engine.recommend(request);

    assert.equal(standIn.requests.length, 1);
    const body = sentBody(standIn.requests[0]);
    assert.equal(body.model, MODEL);
    assert.equal(body.store, false);
    assert.deepEqual(
      [body.text.format.type, body.text.format.name, body.text.format.strict],
      ["json_schema", "design_recommendations", true],
    );
    assert.deepEqual(Object.keys(body.text.format.schema.properties), ["roomAnalysis", "recommendations"]);

    const content = body.input.flatMap((message) => message.content);
    const prompt = content.find((part) => part.type === "input_text")?.text ?? "";
    for (const fabric of fabrics) assert.ok(prompt.includes(fabric.id), `the prompt names ${fabric.id}`);
    assert.match(prompt, /"Willow Stripe"; medium pattern scale; a stripe; colours Stripe tone #7A8F5C 100%/);
    assert.match(prompt, /The client loves green\./);

    const image = content.find((part) => part.type === "input_image")?.image_url ?? "";
    assert.match(image, /^data:image\/jpeg;base64,/);
    const sent = await sharp(Buffer.from(image.split(",")[1] ?? "", "base64")).metadata();
    assert.deepEqual([sent.width, sent.height], [1024, 768]);
  });

  it("drops the fabric ids the model invents and names the rest as the catalogue does", async () => {
    standIn.answerWith(() =>
      structuredReply(
        recommendationAnswer([
          "fabric--rust-velvet",
          "fabric--made-up",
          "fabric--heron-slate",
          "fabric--oyster-boucle",
        ]),
      ),
    );
    const reply = await engine.recommend(request);
    assert.deepEqual(
      reply.recommendations.map((chosen) => [
        chosen.fabricId,
        chosen.fabricName,
        chosen.fabricImage,
        chosen.confidence,
      ]),
      [3, 0, 1].map((index) => [fabrics[index]?.id, fabrics[index]?.name, fabrics[index]?.image, 100]),
    );
    assert.equal(reply.roomAnalysis.style, "Warm modern");
  });

  it("makes a concept of the catalogue fabrics the model chose, the first of them shown in the picture", async () => {
    standIn.answerWith(() =>
      structuredReply(conceptAnswer(["fabric--made-up", "fabric--willow-stripe", "fabric--oyster-boucle"])),
    );
    const draft = await engine.concept(request);
    const body = sentBody(standIn.requests[0]);
    assert.equal(body.text.format.name, "room_concept");
    assert.deepEqual(draft.primary, {
      fabricId: "fabric--willow-stripe",
      treatment: { style: "Roman Shade", subStyle: "Hobbled" },
      notes: request.additionalNotes,
    });
    assert.deepEqual(
      draft.concept.selectedFabrics.map((selected) => [
        selected.fabricId,
        selected.fabricName,
        selected.role,
      ]),
      [
        ["fabric--willow-stripe", "Willow Stripe", "Accent"],
        ["fabric--oyster-boucle", "Oyster Boucle", "Accent"],
      ],
    );
    assert.equal("secondaryTreatment" in draft.concept.treatmentPlan, false);
  });

  const failures = [
    {
      name: "the provider fails",
      reply: { status: 500, json: { error: { message: `overloaded for ${API_KEY}`, type: "server_error" } } },
      ask: () => engine.recommend(request),
      message: FAILED,
    },
    {
      name: "the answer does not fit the schema",
      reply: structuredReply({ roomAnalysis: "a nice room" }),
      ask: () => engine.recommend(request),
      message: FAILED,
    },
    {
      name: "the model refuses",
      reply: responsesReply({ type: "refusal", refusal: "I cannot help with that." }),
      ask: () => engine.recommend(request),
      message: FAILED,
    },
    {
      name: "the answer was cut short",
      reply: responsesReply({ type: "output_text", text: '{"roomAnalysis":' }, "incomplete"),
      ask: () => engine.recommend(request),
      message: FAILED,
    },
    {
      name: "no concept fabric is in the catalogue",
      reply: structuredReply(conceptAnswer(["fabric--made-up", "fabric--also-made-up"])),
      ask: () => engine.concept(request),
      message: "The AI designer could not put together a concept from our fabrics. Please try again.",
    },
  ];
  for (const { name, reply, ask, message } of failures) {
    it(`fails with our own sentence when ${name}`, async () => {
      standIn.answerWith(() => reply);
      await assert.rejects(ask(), (error) => {
        assert.ok(error instanceof EngineFailedError);
        assert.equal(error.message, message);
        return true;
      });
    });
  }
});
