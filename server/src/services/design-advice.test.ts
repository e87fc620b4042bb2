import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import type { ConceptDraft, DesignEngine, DesignFabric, DesignRequest } from "../engines/design-engine.ts";
import {
  type DesignerRecommendation,
  type DesignRecommendationReply,
  designRecommendationReplySchema,
} from "../engines/design-records.ts";
import { EngineFailedError } from "../engines/fabric-render-engine.ts";
import { FakeHourlyCounts } from "../testing/fake-repositories.ts";
import { TestClock } from "../testing/test-app.ts";
import { DesignAdviceService } from "./design-advice.ts";
import { AnalysisFailedError, RateLimitedError } from "./errors.ts";
import { HourlyLimit } from "./hourly-limit.ts";
import type { User } from "./repositories.ts";

const PROFILE = {
  colours: [{ hex: "#5B6770", name: "Slate", share: 1 }],
  lab: { l: 0.5, a: 0, b: -0.02 },
  chroma: 0.02,
  contrast: 0.1,
};

const fabrics: DesignFabric[] = [
  "Heron Slate",
  "Linen Dune",
  "Moss Velvet",
  "Oyster Boucle",
  "Rust Stripe",
].map((name, index) => ({
  id: `fabric-${index}`,
  name,
  image: `https://sorvella.example.com/FABRIC/${name.replace(" ", "-")}.jpg`,
  patternScale: "small",
  isStripe: name.endsWith("Stripe"),
  profile: PROFILE,
}));

const ann: User = {
  id: "ann",
  email: "ann@example.com",
  role: "user",
  passwordHash: "",
  dailyLimit: null,
  balance: 0,
  usedToday: 0,
  usedDay: null,
  createdAt: new Date(0),
};

function recommendation(fabricId: string, overrides: Partial<DesignerRecommendation> = {}) {
  return {
    fabricId,
    fabricName: "Whatever the engine called it",
    fabricImage: "https://elsewhere.example.com/picture.jpg",
    productType: "Drapery" as const,
    subStyle: "Ripple Fold" as const,
    confidence: 80,
    designReason: "It suits the room.",
    materialNotes: [],
    caveats: [],
    applyNotes: "",
    ...overrides,
  };
}

const ROOM_ANALYSIS = {
  style: "Modern",
  colorDirection: "Warm neutrals",
  lightAndPrivacy: "Bright south light",
  recommendedTreatment: "Drapery",
};

/** Answers recommendations with whatever the test sets, and remembers what it was asked. */
class ScriptedEngine implements DesignEngine {
  readonly requests: DesignRequest[] = [];
  answer: () => DesignRecommendationReply = () => {
    throw new Error("no answer set");
  };

  async recommend(request: DesignRequest): Promise<DesignRecommendationReply> {
    this.requests.push(request);
    return this.answer();
  }

  concept(): Promise<ConceptDraft> {
    throw new Error("not asked in these tests");
  }
}

describe("DesignAdviceService.recommend", () => {
  let engine: ScriptedEngine;
  let advice: DesignAdviceService;
  let bases: string[];
  beforeEach(() => {
    bases = [];
    engine = new ScriptedEngine();
    advice = new DesignAdviceService({
      engine,
      catalogue: async (imageBase) => {
        bases.push(imageBase);
        return { fabrics, picture: async () => undefined };
      },
      limit: new HourlyLimit({
        counts: new FakeHourlyCounts(),
        action: "design-recommendation",
        perHour: 2,
        noun: { one: "design recommendation", other: "design recommendations" },
        now: new TestClock().now,
      }),
    });
  });

  const order = { room: Buffer.from("room"), additionalNotes: " no pink " };
  const recommend = () => advice.recommend(ann, order, "https://sorvella.example.com");

  it("gives the engine the photo, the notes and the catalogue, and passes its answer on", async () => {
    engine.answer = () => ({
      roomAnalysis: ROOM_ANALYSIS,
      recommendations: [recommendation("fabric-2"), recommendation("fabric-0"), recommendation("fabric-4")],
    });
    const reply = await recommend();
    assert.deepEqual(engine.requests, [{ ...order, fabrics }]);
    assert.deepEqual(bases, ["https://sorvella.example.com"]);
    assert.deepEqual(designRecommendationReplySchema.parse(reply), reply);
    assert.deepEqual(
      reply.recommendations.map((chosen) => [chosen.fabricId, chosen.fabricName, chosen.fabricImage]),
      [2, 0, 4].map((index) => [fabrics[index]?.id, fabrics[index]?.name, fabrics[index]?.image]),
    );
  });

  it("drops invented ids and sub-styles of the other product type, and keeps at most five, best first", async () => {
    engine.answer = () => ({
      roomAnalysis: ROOM_ANALYSIS,
      recommendations: [
        recommendation("fabric-9"),
        recommendation("fabric-0", { productType: "Roman Shade", subStyle: "Grommet" }),
        ...["fabric-1", "fabric-2", "fabric-3", "fabric-4", "fabric-0"].map((id) => recommendation(id)),
      ],
    });
    const reply = await recommend();
    assert.deepEqual(
      reply.recommendations.map((chosen) => chosen.fabricId),
      ["fabric-1", "fabric-2", "fabric-3", "fabric-4", "fabric-0"],
    );
  });

  it("fails with a sentence when fewer than three catalogue fabrics are left", async () => {
    engine.answer = () => ({
      roomAnalysis: ROOM_ANALYSIS,
      recommendations: [recommendation("fabric-0"), recommendation("nope"), recommendation("fabric-1")],
    });
    await assert.rejects(recommend(), {
      name: "AnalysisFailedError",
      status: 502,
      message:
        "The AI designer could not find enough fabrics from our catalogue for this room. Please try again.",
    });
  });

  it("passes an engine's failure on as its sentence with 502, and any other error unchanged", async () => {
    engine.answer = () => {
      throw new EngineFailedError("The AI designer could not look at the room just now. Please try again.");
    };
    const failure = await recommend().catch((error: unknown) => error);
    assert.ok(failure instanceof AnalysisFailedError);
    assert.equal(failure.message, "The AI designer could not look at the room just now. Please try again.");
    const bug = new TypeError("cannot read properties of undefined");
    engine.answer = () => {
      throw bug;
    };
    assert.equal(await recommend().catch((error: unknown) => error), bug);
  });

  it("refuses beyond the hourly limit before asking the engine", async () => {
    engine.answer = () => ({
      roomAnalysis: ROOM_ANALYSIS,
      recommendations: ["fabric-0", "fabric-1", "fabric-2"].map((id) => recommendation(id)),
    });
    await recommend();
    await recommend();
    await assert.rejects(recommend(), RateLimitedError);
    assert.equal(engine.requests.length, 2);
  });
});
