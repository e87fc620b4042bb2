import {
  ConceptColorStrategy,
  ConceptMarketingCopy,
  ConceptRoomAnalysis,
  ConceptSelectedFabric,
  ConceptTreatmentPlan,
  DesignConcept,
  DesignConceptResponse,
} from "./design-concept";
import { type JsonObject, JsonTypeError } from "./json-readers";

const emptyConcept = new DesignConcept(
  new ConceptRoomAnalysis("", "", "", "", ""),
  "",
  new ConceptColorStrategy("", "", ""),
  new ConceptTreatmentPlan("", "", undefined, []),
  [],
  new ConceptMarketingCopy("", "", [], ""),
  [],
);

const fullConcept = {
  roomAnalysis: {
    designStyle: "Modern farmhouse",
    wallPalette: "Warm white",
    furniturePalette: "Oak and linen",
    lightingAndDecor: "Brass pendants",
    softFurnishingDirection: "Layered neutrals",
  },
  conceptTitle: "Quiet Harbor",
  colorStrategy: { dominant: "Oat", supporting: "Slate", accent: "Rust" },
  treatmentPlan: {
    summary: "Soft layers",
    primaryTreatment: "Ripple fold drapery",
    secondaryTreatment: "Roman shade",
    installationNotes: ["Ceiling mount", 84],
  },
  selectedFabrics: [
    "skipped",
    {
      fabricId: "fabric--heron-slate",
      fabricName: "Heron Slate",
      fabricImage: "https://img.example/Heron.jpg",
      role: "Main drapery",
      productType: "Roman Shade",
      subStyle: "Hobbled",
      designReason: "Grounds the palette.",
      materialNotes: ["Linen"],
      caveats: [true],
      salesAngle: "Hotel calm at home.",
    },
    { fabricName: "Harbor Stripe" },
  ],
  marketingCopy: {
    headline: "Calm",
    paragraph: "A room to rest in.",
    bullets: ["Soft", null],
    cta: "Book now",
  },
  salesTalkTrack: ["Ask about light", 2.5],
};

describe("reading a concept reply", () => {
  test.each<[string, JsonObject, DesignConceptResponse]>([
    ["an empty reply", {}, new DesignConceptResponse()],
    [
      "null members",
      { image: null, logId: null, remaining: null, concept: null, error: null },
      new DesignConceptResponse(),
    ],
    ["a concept given as text", { concept: "Quiet Harbor" }, new DesignConceptResponse()],
    ["a concept given as a list", { concept: [fullConcept] }, new DesignConceptResponse()],
    [
      "a refusal on a successful status, with its log id dropped",
      { error: "The photo shows no window.", logId: "log-1", remaining: 0 },
      new DesignConceptResponse(undefined, 0, undefined, "The photo shows no window."),
    ],
    [
      "an empty concept: every part takes its defaults",
      { image: "data:image/png;base64,AA==", remaining: 4, concept: {} },
      new DesignConceptResponse("data:image/png;base64,AA==", 4, emptyConcept),
    ],
    [
      "a concept whose parts are null",
      {
        concept: {
          roomAnalysis: null,
          colorStrategy: null,
          treatmentPlan: null,
          selectedFabrics: null,
          marketingCopy: null,
          salesTalkTrack: null,
        },
      },
      new DesignConceptResponse(undefined, undefined, emptyConcept),
    ],
    [
      "a treatment plan without its optional parts",
      { concept: { treatmentPlan: { summary: "Soft layers", installationNotes: "Ceiling mount" } } },
      new DesignConceptResponse(
        undefined,
        undefined,
        new DesignConcept(
          emptyConcept.roomAnalysis,
          "",
          emptyConcept.colorStrategy,
          new ConceptTreatmentPlan("Soft layers", "", undefined, []),
          [],
          emptyConcept.marketingCopy,
          [],
        ),
      ),
    ],
    [
      "every member",
      { image: "AA==", logId: "log-1", remaining: 3, concept: fullConcept },
      new DesignConceptResponse(
        "AA==",
        3,
        new DesignConcept(
          new ConceptRoomAnalysis(
            "Modern farmhouse",
            "Warm white",
            "Oak and linen",
            "Brass pendants",
            "Layered neutrals",
          ),
          "Quiet Harbor",
          new ConceptColorStrategy("Oat", "Slate", "Rust"),
          new ConceptTreatmentPlan("Soft layers", "Ripple fold drapery", "Roman shade", [
            "Ceiling mount",
            "84",
          ]),
          [
            new ConceptSelectedFabric(
              "Heron Slate",
              "https://img.example/Heron.jpg",
              "Main drapery",
              "Roman Shade",
              "Hobbled",
              "Grounds the palette.",
              ["Linen"],
              ["true"],
              "Hotel calm at home.",
            ),
            new ConceptSelectedFabric("Harbor Stripe", "", "", "Drapery", "Pinch Pleat", "", [], [], ""),
          ],
          new ConceptMarketingCopy("Calm", "A room to rest in.", ["Soft", "null"], "Book now"),
          ["Ask about light", "2.5"],
        ),
      ),
    ],
  ])("%s", (_, json, expected) => {
    expect(DesignConceptResponse.fromJson(json)).toStrictEqual(expected);
  });
});

describe("a member of the wrong kind fails the whole reply", () => {
  const concept = (member: JsonObject) => ({ concept: { ...fullConcept, ...member } });
  const fabric = (member: JsonObject) => concept({ selectedFabrics: [{ fabricName: "x", ...member }] });

  test.each<[string, JsonObject, string]>([
    ["an image given as a number", { image: 12 }, "image"],
    ["a log id given as a number", { logId: 7 }, "logId"],
    ["an error given as an object", { error: { text: "x" } }, "error"],
    ["a fractional remaining count", { remaining: 4.5 }, "remaining"],
    ["a remaining count given as text", { remaining: "4" }, "remaining"],
    ["a room analysis given as text", concept({ roomAnalysis: "Modern" }), "roomAnalysis"],
    ["a colour strategy given as a list", concept({ colorStrategy: ["Oat"] }), "colorStrategy"],
    ["a treatment plan given as a number", concept({ treatmentPlan: 1 }), "treatmentPlan"],
    ["marketing copy given as text", concept({ marketingCopy: "Calm" }), "marketingCopy"],
    ["selected fabrics given as an object", concept({ selectedFabrics: {} }), "selectedFabrics"],
    ["a concept title given as a number", concept({ conceptTitle: 1 }), "conceptTitle"],
    ["a wall palette given as a number", concept({ roomAnalysis: { wallPalette: 1 } }), "wallPalette"],
    [
      "a secondary treatment given as a list",
      concept({ treatmentPlan: { secondaryTreatment: [] } }),
      "secondaryTreatment",
    ],
    ["a call to action given as a boolean", concept({ marketingCopy: { cta: false } }), "cta"],
    ["a selected fabric's id given as a number", fabric({ fabricId: 9 }), "fabricId"],
    ["a selected fabric's role given as a number", fabric({ role: 1 }), "role"],
  ])("%s", (_, json, key) => {
    expect(() => DesignConceptResponse.fromJson(json)).toThrow(new JsonTypeError(key));
  });
});
