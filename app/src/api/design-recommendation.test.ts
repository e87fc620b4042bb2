import { DesignerRecommendation, DesignRecommendationResponse, RoomAnalysis } from "./design-recommendation";
import { type JsonObject, JsonTypeError } from "./json-readers";

const onlyId = new DesignerRecommendation(
  "fabric--heron-slate",
  "",
  "",
  "Drapery",
  "Pinch Pleat",
  0,
  "",
  [],
  [],
  "",
);

describe("reading a recommendation reply", () => {
  test.each<[string, JsonObject, DesignRecommendationResponse]>([
    ["an empty reply", {}, new DesignRecommendationResponse(undefined, [])],
    [
      "null members",
      { roomAnalysis: null, recommendations: null },
      new DesignRecommendationResponse(undefined, []),
    ],
    [
      "a recommendation holding only its fabric id",
      { recommendations: [{ fabricId: "fabric--heron-slate" }] },
      new DesignRecommendationResponse(undefined, [onlyId]),
    ],
    [
      "a recommendation whose members are all null",
      {
        recommendations: [
          {
            fabricId: "fabric--heron-slate",
            productType: null,
            subStyle: null,
            confidence: null,
            materialNotes: null,
          },
        ],
      },
      new DesignRecommendationResponse(undefined, [onlyId]),
    ],
    [
      "non-object entries among the recommendations",
      { recommendations: [3, "x", null, [], { fabricId: "fabric--heron-slate" }] },
      new DesignRecommendationResponse(undefined, [onlyId]),
    ],
    [
      "an analysis given as text",
      { roomAnalysis: "Bright and airy" },
      new DesignRecommendationResponse(undefined, []),
    ],
    [
      "an analysis given as a list",
      { roomAnalysis: [{ style: "Modern" }] },
      new DesignRecommendationResponse(undefined, []),
    ],
    [
      "an analysis with only some parts",
      { roomAnalysis: { style: "Coastal", lightAndPrivacy: null } },
      new DesignRecommendationResponse(new RoomAnalysis("Coastal"), []),
    ],
    [
      "every member, in the order given",
      {
        roomAnalysis: {
          style: "Mid-century",
          colorDirection: "Warm neutrals",
          lightAndPrivacy: "South light; street-facing",
          recommendedTreatment: "Lined drapery",
        },
        recommendations: [
          {
            fabricId: "fabric--harbor-stripe",
            fabricName: "Harbor Stripe",
            fabricImage: "https://img.example/Harbor.jpg",
            productType: "Roman Shade",
            subStyle: "Hobbled",
            confidence: 87.4,
            designReason: "Echoes the rug.",
            materialNotes: ["linen blend", 3, null],
            caveats: "fades in sun",
            applyNotes: "  inside mount ",
          },
          { fabricId: "fabric--heron-slate", confidence: 87 },
        ],
      },
      new DesignRecommendationResponse(
        new RoomAnalysis("Mid-century", "Warm neutrals", "South light; street-facing", "Lined drapery"),
        [
          new DesignerRecommendation(
            "fabric--harbor-stripe",
            "Harbor Stripe",
            "https://img.example/Harbor.jpg",
            "Roman Shade",
            "Hobbled",
            87.4,
            "Echoes the rug.",
            ["linen blend", "3", "null"],
            [],
            "  inside mount ",
          ),
          new DesignerRecommendation(
            "fabric--heron-slate",
            "",
            "",
            "Drapery",
            "Pinch Pleat",
            87,
            "",
            [],
            [],
            "",
          ),
        ],
      ),
    ],
  ])("%s", (_, json, expected) => {
    expect(DesignRecommendationResponse.fromJson(json)).toStrictEqual(expected);
  });
});

describe("a member of the wrong kind fails the whole reply", () => {
  const recommendation = (member: JsonObject) => ({ recommendations: [{ fabricId: "f", ...member }] });

  test.each<[string, JsonObject, string]>([
    ["recommendations given as an object", { recommendations: { fabricId: "f" } }, "recommendations"],
    ["recommendations given as text", { recommendations: "none" }, "recommendations"],
    ["a confidence given as text", recommendation({ confidence: "87" }), "confidence"],
    ["a confidence given as a boolean", recommendation({ confidence: true }), "confidence"],
    ["a fabric id given as a number", recommendation({ fabricId: 7 }), "fabricId"],
    ["a sub-style given as a list", recommendation({ subStyle: ["Hobbled"] }), "subStyle"],
    ["apply notes given as an object", recommendation({ applyNotes: {} }), "applyNotes"],
    ["an analysis part given as a number", { roomAnalysis: { colorDirection: 2 } }, "colorDirection"],
  ])("%s", (_, json, key) => {
    expect(() => DesignRecommendationResponse.fromJson(json)).toThrow(new JsonTypeError(key));
  });
});
