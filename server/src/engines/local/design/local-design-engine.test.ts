/*
 * Runs the local design engine end to end on drawn room photos and checks the wording, ranking and
 * schema of its replies. The before hook fills the module-level fabrics and photos, so nothing may
 * read them until it has finished. The recommend and concept helpers pass the full catalogue to
 * one shared engine, while tests about catalogue size call that engine directly. Two assertion
 * helpers carry the general rules: each sentence holds a fact, and each chosen fabric matches its
 * catalogue entry.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { designFabrics } from "../../../testing/design-fabrics.ts";
import { drawSyntheticRoom, type SyntheticColour } from "../../../testing/synthetic-room.ts";
import type { ConceptDraft, DesignFabric } from "../../design-engine.ts";
import {
  type DesignRecommendationReply,
  designConceptSchema,
  designRecommendationReplySchema,
} from "../../design-records.ts";
import { EngineFailedError } from "../../fabric-render-engine.ts";
import { createLocalDesignEngine } from "./local-design-engine.ts";

/**
 * One instance serves all the tests because the engine keeps nothing between calls; each call
 * works from its request alone.
 */
const engine = createLocalDesignEngine();
const SAGE: SyntheticColour = [156, 175, 136];
const NAVY: SyntheticColour = [38, 56, 95];
/**
 * The default window has an aspect of 270 / 285, about 0.95, which grades as square, and takes
 * about 11% of a 960 × 720 photo. Neither its shape nor its size is extreme, so the notes and wall
 * colours can make the difference.
 */
const WINDOW = { left: 345, top: 135, width: 270, height: 285 };

let fabrics: DesignFabric[];
let sageRoom: Buffer;
let navyRoom: Buffer;
let wideRoom: Buffer;
let tallRoom: Buffer;
let windowlessRoom: Buffer;

before(async () => {
  fabrics = await designFabrics();
  // With no wall colour given, the key is left out altogether instead of being passed as
  // undefined, so the drawing helper sees no such option.
  const room = (wallColour: SyntheticColour | undefined, window = WINDOW) =>
    drawSyntheticRoom({ width: 960, height: 720, windows: [window], ...(wallColour ? { wallColour } : {}) });
  // The names on the left must keep the order of the drawings on the right: all are Buffers, so a
  // swap would compile. The wide window has an aspect of 560 / 250 = 2.24 and the tall one 160 /
  // 380, about 0.42.
  [sageRoom, navyRoom, wideRoom, tallRoom, windowlessRoom] = await Promise.all([
    room(SAGE),
    room(NAVY),
    room(undefined, { left: 200, top: 140, width: 560, height: 250 }),
    room(undefined, { left: 400, top: 90, width: 160, height: 380 }),
    drawSyntheticRoom({ width: 960, height: 720, windows: [] }),
  ]);
});

function recommend(room: Buffer, additionalNotes = ""): Promise<DesignRecommendationReply> {
  return engine.recommend({ room, additionalNotes, fabrics });
}

function concept(room: Buffer, additionalNotes = ""): Promise<ConceptDraft> {
  return engine.concept({ room, additionalNotes, fabrics });
}

/**
 * Splits at white space that follows a full stop, exclamation or question mark and precedes a
 * capital or a quotation mark. "1.6 times" stays whole because no space follows its point. A
 * sentence opening with a digit or a small letter stays joined to the one before it. Empty text
 * gives no sentences.
 */
function sentencesOf(text: string): string[] {
  return text.split(/(?<=[.!?])\s+(?=[A-Z"])/).filter((sentence) => sentence.trim() !== "");
}

/** A measured fact (a number, a colour code) or a fact of the fabric (its name). */
function carriesAFact(sentence: string): boolean {
  // The colour code has its own alternative because a code such as #ABCDEF contains no digit.
  return /\d|#[0-9A-F]{6}/.test(sentence) || fabrics.some((fabric) => sentence.includes(fabric.name));
}

function assertEverySentenceHasAFact(texts: readonly string[]): void {
  for (const text of texts) {
    for (const sentence of sentencesOf(text)) assert.ok(carriesAFact(sentence), `no fact in: ${sentence}`);
  }
}

/**
 * Looks the fabric up by id, then compares name and image too, so a card cannot pair one fabric's
 * id with another's picture.
 */
function assertFromCatalogue(choice: { fabricId: string; fabricName: string; fabricImage: string }): void {
  const fabric = fabrics.find((entry) => entry.id === choice.fabricId);
  assert.ok(fabric, `${choice.fabricId} is not in the catalogue`);
  assert.equal(choice.fabricName, fabric.name);
  assert.equal(choice.fabricImage, fabric.image);
}

describe("local design engine", () => {
  it("names the walls of a sage room and of a navy room, each with its colour code", async () => {
    // The patterns are case-sensitive and accept either of two words, since a measured shade may
    // be named by its neighbouring family.
    const cases: [Buffer, RegExp][] = [
      [sageRoom, /\b(?:green|sage)\b/],
      [navyRoom, /\b(?:navy|blue)\b/],
    ];
    for (const [room, words] of cases) {
      const { roomAnalysis } = await recommend(room);
      assert.match(roomAnalysis.style, words);
      assert.match(roomAnalysis.style, /#[0-9A-F]{6}/);
      // The result is renamed because destructuring into a constant called concept would shadow
      // the helper within this block and make the call throw a ReferenceError.
      const { concept: drafted } = await concept(room);
      assert.match(drafted.roomAnalysis.wallPalette, words);
      assert.match(drafted.colorStrategy.dominant, /#[0-9A-F]{6}/);
    }
  });

  it("recommends catalogue fabrics, best first, differently for the two rooms", async () => {
    const sage = await recommend(sageRoom);
    const navy = await recommend(navyRoom);
    for (const reply of [sage, navy]) {
      designRecommendationReplySchema.parse(reply);
      for (const recommendation of reply.recommendations) assertFromCatalogue(recommendation);
      const confidences = reply.recommendations.map((recommendation) => recommendation.confidence);
      // The sort works on a copy, as sort reorders its array in place and the list would otherwise
      // be compared with itself.
      assert.deepEqual(
        confidences,
        [...confidences].sort((x, y) => y - x),
      );
      // The ordering check above lets equal neighbours through, for example 0.8 and 0.8; the set's
      // size rules them out.
      assert.equal(new Set(confidences).size, confidences.length, `ties in ${confidences}`);
    }
    assert.notEqual(sage.recommendations[0]?.fabricId, navy.recommendations[0]?.fabricId);
    assert.notEqual(sage.recommendations[0]?.confidence, navy.recommendations[0]?.confidence);
    assert.notEqual(sage.roomAnalysis.colorDirection, navy.roomAnalysis.colorDirection);
    // The same photo and notes must give an identical reply, so no randomness or leftover state
    // may enter the scoring.
    assert.deepEqual(await recommend(sageRoom), sage);
  });

  it("backs every sentence of its advice with a measurement or a fact of the fabric", async () => {
    for (const room of [sageRoom, navyRoom, wideRoom, windowlessRoom]) {
      // The notes here and in the concept call below differ on purpose: lightSentence leaves out
      // its privacy sentence once blackout is wished, so one set of notes could not bring out
      // both.
      const reply = await recommend(room, "privacy, terracotta accents");
      assertEverySentenceHasAFact([
        ...Object.values(reply.roomAnalysis),
        ...reply.recommendations.flatMap((r) => [
          r.designReason,
          ...r.materialNotes,
          ...r.caveats,
          r.applyNotes,
        ]),
      ]);
      const { concept: drafted } = await concept(room, "blackout");
      const plan = drafted.treatmentPlan;
      // A plan without a secondary treatment contributes an empty string, which yields no
      // sentences and therefore passes.
      assertEverySentenceHasAFact([
        drafted.conceptTitle,
        ...Object.values(drafted.roomAnalysis),
        ...Object.values(drafted.colorStrategy),
        plan.summary,
        plan.primaryTreatment,
        plan.secondaryTreatment ?? "",
        ...plan.installationNotes,
        ...drafted.selectedFabrics.flatMap((f) => [
          f.designReason,
          ...f.materialNotes,
          ...f.caveats,
          f.salesAngle,
        ]),
        drafted.marketingCopy.headline,
        drafted.marketingCopy.paragraph,
        ...drafted.marketingCopy.bullets,
        drafted.marketingCopy.cta,
        ...drafted.salesTalkTrack,
      ]);
    }
  });

  it("lets blackout in the notes choose lined drapery", async () => {
    const reply = await recommend(tallRoom, "Blackout please");
    // The baseline without notes leads with a Roman shade, which shows that the drapery comes from
    // the blackout wish and not from the window.
    assert.equal((await recommend(tallRoom)).recommendations[0]?.productType, "Roman Shade");
    for (const recommendation of reply.recommendations) {
      assert.equal(recommendation.productType, "Drapery");
      assert.match(recommendation.applyNotes, /blackout lining/);
      assert.ok(recommendation.materialNotes.some((note) => note.startsWith("Blackout lining")));
    }
    assert.match(reply.roomAnalysis.recommendedTreatment, /^Drapery: the notes ask for blackout/);
  });

  it("keeps cords away from children when the notes mention them", async () => {
    const reply = await recommend(sageRoom, "child-safe, it's the nursery");
    for (const recommendation of reply.recommendations) {
      // A reply may mix both products, so each card is checked by its own type: drapery has to do
      // without cords, and a shade needs a cordless lift plus a caveat saying so.
      if (recommendation.productType === "Drapery") assert.match(recommendation.applyNotes, /no cords/);
      else {
        assert.match(recommendation.applyNotes, /cordless lift/);
        assert.ok(recommendation.caveats.some((caveat) => caveat.includes("cordless lift only")));
      }
    }
    assert.equal(reply.recommendations[0]?.productType, "Drapery");
  });

  it("steers the colour towards one named in the notes", async () => {
    const plain = await recommend(sageRoom);
    const terracotta = await recommend(sageRoom, "terracotta curtains");
    assert.notEqual(terracotta.recommendations[0]?.fabricId, plain.recommendations[0]?.fabricId);
    assert.match(terracotta.recommendations[0]?.designReason ?? "", /answers the "terracotta" in the notes/);
    // This wording comes from the steering sentence in colourDirectionSentence, which quotes the
    // wish as written and adds the colour code it was matched to.
    assert.match(terracotta.roomAnalysis.colorDirection, /"terracotta" in the notes \(#[0-9A-F]{6}\)/);
  });

  it("follows a modern or a traditional look in the sub-styles", async () => {
    // Each pair holds one drapery heading and one Roman shade fold, as either product may appear
    // among the picks.
    const cases: [string, string[]][] = [
      ["modern", ["Ripple Fold", "Flat"]],
      ["traditional", ["Pinch Pleat", "Classic"]],
    ];
    for (const [notes, subStyles] of cases) {
      const reply = await recommend(sageRoom, notes);
      for (const recommendation of reply.recommendations)
        assert.ok(subStyles.includes(recommendation.subStyle));
    }
  });

  it("drafts a concept of catalogue fabrics whose picture is its primary fabric hung as planned", async () => {
    const draft = await concept(sageRoom, "Brass rod");
    designConceptSchema.parse(draft.concept);
    const { selectedFabrics, treatmentPlan } = draft.concept;
    assert.ok(selectedFabrics.length >= 2 && selectedFabrics.length <= 4);
    for (const fabric of selectedFabrics) assertFromCatalogue(fabric);
    assert.equal(new Set(selectedFabrics.map((fabric) => fabric.fabricId)).size, selectedFabrics.length);
    const [primary] = selectedFabrics;
    assert.equal(primary?.role, "Primary");
    assert.equal(draft.primary.fabricId, primary?.fabricId);
    assert.deepEqual(draft.primary.treatment, { style: primary?.productType, subStyle: primary?.subStyle });
    // The engine puts the user's notes first and the plan's instruction on the next line, so index
    // 0 is "Brass rod" and index 1 begins the instruction. The written plan must contain that same
    // instruction, or the picture and the text would describe different hangings.
    const applied = draft.primary.notes.split("\n");
    assert.equal(applied[0], "Brass rod");
    assert.ok(treatmentPlan.primaryTreatment.includes(applied[1] ?? "-"));
  });

  it("draws the installation notes from the window's proportions", async () => {
    const wide = (await concept(wideRoom)).concept.treatmentPlan;
    const tall = (await concept(tallRoom)).concept.treatmentPlan;
    assert.match(wide.installationNotes[0] ?? "", /times as wide as it is tall/);
    assert.match(
      wide.installationNotes.join(" "),
      /Mount the rod \d+% of the window's height above the frame/,
    );
    assert.match(tall.installationNotes[0] ?? "", /times as tall as it is wide/);
    // The lookahead at the start scans the whole joined text, so the pattern matches only if no
    // note mentions mounting a rod and some note names an inside or outside mount.
    assert.match(tall.installationNotes.join(" "), /^(?!.*Mount the rod).*(Inside|Outside) mount: /);
    assert.notDeepEqual(wide.installationNotes, tall.installationNotes);
  });

  it("refuses a catalogue too small for its reply, and a photo it cannot read", async () => {
    // Two fabrics fall short of the three a recommendation needs but are exactly enough for a
    // concept, so the same pair tests a refusal and, further down, an accepted minimum.
    const two = fabrics.slice(0, 2);
    await assert.rejects(engine.recommend({ room: sageRoom, additionalNotes: "", fabrics: two }), {
      name: "EngineFailedError",
      message: "The fabric catalogue holds 2 fabrics, and a recommendation needs at least 3.",
    });
    await assert.rejects(engine.concept({ room: sageRoom, additionalNotes: "", fabrics: two.slice(0, 1) }), {
      message: "The fabric catalogue holds 1 fabric, and a room concept needs at least 2.",
    });
    const pair = await engine.concept({ room: sageRoom, additionalNotes: "", fabrics: two });
    assert.equal(pair.concept.selectedFabrics.length, 2);
    // The full catalogue is passed here because its size is checked before the photo is read; with
    // too few fabrics the call would fail for that reason instead.
    await assert.rejects(
      engine.recommend({ room: Buffer.from("not a photo"), additionalNotes: "", fabrics }),
      (error: unknown) =>
        error instanceof EngineFailedError &&
        error.message === "The room photo could not be read as an image.",
    );
  });
});
