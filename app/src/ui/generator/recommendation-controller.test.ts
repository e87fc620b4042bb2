/*
 * Drives the recommendation card through a whole generator controller, with the API, the consent
 * prompt and the confirmation replaced by test doubles. The tests follow a recommendation from the
 * request checks through consent and answer to its application on fabric, style, search and notes.
 * Deferred answers hold a call open so that the state in between can be examined, and settle lets
 * pending promise work run first. Notification counts show whether a step redraws the screen, and
 * disposing the controller midway shows that late answers are ignored.
 */
import { ApiException } from "../../api/api-exception";
import { NetworkError } from "../../api/client-errors";
import { DesignerRecommendation, RoomAnalysis } from "../../api/design-recommendation";
import type { JsonObject } from "../../api/json-readers";
import { Message } from "../common/message";
import { deferred, settle } from "../test-support/deferred";
import {
  CONSENT_KEY,
  createGeneratorHarness,
  photoHarness,
  recommendationAnswer,
  recommendationJson,
  roomPhoto,
} from "./generator-test-kit";
import { APPLY_RECOMMENDATION_QUESTION, recommendationAnalysisLines } from "./recommendation-controller";
import { StyleOption } from "./style-option";

/**
 * Compared as a whole message, so a change of wording in the controller has to be made here too.
 */
const NOT_LISTED =
  "Recommended fabric is not available in the current fabric list. Refresh fabrics and try again.";

/**
 * Goes through the JSON reader, as a backend answer would. Without overrides it names the Amber
 * Reed fabric, a Roman Shade in Classic and the apply notes "inside mount".
 */
const recommendation = (overrides: JsonObject = {}) =>
  DesignerRecommendation.fromJson(recommendationJson(overrides));

type GeneratorUnderTest = ReturnType<typeof createGeneratorHarness>["controller"];

/** The choices that applying a recommendation may change. */
function choices(controller: GeneratorUnderTest) {
  // Copies plain values, so a snapshot taken before an action does not change along with the
  // controller.
  return {
    fabric: controller.selectedFabric?.id,
    style: controller.selectedStyle.label,
    subStyle: controller.selectedSubStyle,
    search: controller.fabricSearchField,
    notes: controller.notesField,
  };
}

describe("recommendationAnalysisLines", () => {
  // The filter looks at trimmed text but returns the original: " Coastal " keeps its spaces, while
  // " \n " is dropped.
  test.each([
    {
      case: "all four, in order and untrimmed",
      analysis: new RoomAnalysis(" Coastal ", "Warm neutrals", "Bright south light", "Ripple Fold drapery"),
      lines: [" Coastal ", "Warm neutrals", "Bright south light", "Ripple Fold drapery"],
    },
    {
      case: "absent and blank texts left out",
      analysis: new RoomAnalysis(undefined, "  ", "Bright south light", ""),
      lines: ["Bright south light"],
    },
    { case: "nothing to say", analysis: new RoomAnalysis(undefined, " \n ", undefined, ""), lines: [] },
  ])("$case", ({ analysis, lines }) => {
    expect(recommendationAnalysisLines(analysis)).toEqual(lines);
  });
});

describe("recommendDesign checks", () => {
  // The second row fails both checks and expects the login text, which fixes the order: session
  // first, photo second.
  test.each([
    { case: "signed out, with a photo", signedIn: false, photo: true, text: "Please log in again." },
    { case: "signed out, without a photo", signedIn: false, photo: false, text: "Please log in again." },
    { case: "without a photo", signedIn: true, photo: false, text: "Choose a room photo first." },
  ])("$case: $text, and nothing is sent", async ({ signedIn, photo, text }) => {
    // Consent is withheld so that reaching the consent step would open the prompt; the closed
    // prompt below shows that the checks come before it.
    const { controller, session, api, prompt } = createGeneratorHarness({ consent: false });
    if (!signedIn) {
      session.token = undefined;
    }
    if (photo) {
      controller.setRoomImage(roomPhoto());
    }
    const card = controller.recommendationCard;
    await card.recommendDesign();
    expect(card.recommendationMessage).toEqual(Message.error(text));
    expect(card.recommending).toBe(false);
    expect(prompt.isOpen).toBe(false);
    expect(api.recommendDesign).not.toHaveBeenCalled();
  });
});

describe("recommendDesign", () => {
  test("sends the notes as typed and keeps the last answer on screen until the new one arrives", async () => {
    const { controller, api } = photoHarness();
    const card = controller.recommendationCard;
    const first = recommendationAnswer({ recommendations: [recommendationJson()] });
    api.recommendDesign.mockResolvedValueOnce(first);
    await card.recommendDesign();
    expect(card.recommendation).toBe(first);
    expect(card.recommendationMessage).toBeUndefined();

    controller.notesField = "  split draw ";
    // Set by hand so that there is an old message for the next run to clear.
    card.recommendationMessage = Message.success("Recommendation applied.");
    const answer = deferred<unknown>();
    api.recommendDesign.mockReturnValueOnce(answer.promise);
    // Not awaited: the busy flag and the cleared message must already be in place when the call
    // returns, before any answer exists.
    const run = card.recommendDesign();
    expect([card.recommending, card.recommendationMessage, card.recommendation]).toEqual([
      true,
      undefined,
      first,
    ]);
    // The request goes out only after some asynchronous work, so it can be checked only once that
    // has run.
    await settle();
    expect(api.recommendDesign).toHaveBeenLastCalledWith("  split draw ", roomPhoto(), "test-token");

    const second = recommendationAnswer({
      recommendations: [recommendationJson(), recommendationJson({ fabricId: "fabric--heron-slate" })],
    });
    answer.resolve(second);
    await run;
    expect(card.recommendation).toBe(second);
    expect(card.recommending).toBe(false);
  });

  // An empty list counts as an error for the message but not for the answer, which is stored so
  // that its room analysis can be drawn.
  test("an answer without recommendations still shows its analysis, with an error", async () => {
    const { controller, api } = photoHarness();
    const card = controller.recommendationCard;
    const answer = recommendationAnswer({ roomAnalysis: { style: "Coastal" }, recommendations: [] });
    api.recommendDesign.mockResolvedValue(answer);
    await card.recommendDesign();
    expect(card.recommendation).toBe(answer);
    expect(card.recommendationMessage).toEqual(Message.error("No recommendations were returned."));
  });

  test.each([
    ["a backend refusal", new ApiException("Too many recommendations this hour.")],
    ["a network failure", new NetworkError()],
  ])("%s is shown as its text and the last answer stays", async (_case, failure) => {
    const { controller, api } = photoHarness();
    const card = controller.recommendationCard;
    const earlier = recommendationAnswer({ recommendations: [recommendationJson()] });
    // The first run fills the card and the second fails, which leaves an earlier answer that the
    // failure could wrongly wipe out.
    api.recommendDesign.mockResolvedValueOnce(earlier).mockRejectedValueOnce(failure);
    await card.recommendDesign();
    await card.recommendDesign();
    expect(card.recommendationMessage).toEqual(Message.error(failure.message));
    expect(card.recommendation).toBe(earlier);
    expect(card.recommending).toBe(false);
  });

  test("declining the consent sends nothing, shows nothing and ends the busy state", async () => {
    const { controller, api, prompt, storage } = photoHarness({ consent: false });
    const card = controller.recommendationCard;
    const run = card.recommendDesign();
    await settle();
    expect(prompt.isOpen).toBe(true);
    // The busy state already covers the time the consent question is open, so declining has to end
    // it explicitly.
    expect(card.recommending).toBe(true);
    prompt.answer(false);
    await run;
    expect(api.recommendDesign).not.toHaveBeenCalled();
    expect(card.recommendationMessage).toBeUndefined();
    expect(card.recommending).toBe(false);
    // A refusal leaves no entry in storage under the consent key.
    expect(storage.values.has(CONSENT_KEY)).toBe(false);
  });

  test("an answer that arrives after the screen is gone changes nothing", async () => {
    const { controller, api, notifications } = photoHarness();
    const card = controller.recommendationCard;
    const answer = deferred<unknown>();
    api.recommendDesign.mockReturnValue(answer.promise);
    const run = card.recommendDesign();
    await settle();
    controller.dispose();
    // Counted after disposal, so only notifications caused by the late answer could make a
    // difference.
    const before = notifications();
    // An empty list would normally set an error message, so the missing message below shows that
    // the answer was dropped altogether.
    answer.resolve(recommendationAnswer({ recommendations: [] }));
    await run;
    expect(card.recommendation).toBeUndefined();
    expect(card.recommendationMessage).toBeUndefined();
    // Even the busy flag is left as it was, because nothing is written once the controller is
    // disposed.
    expect(card.recommending).toBe(true);
    expect(notifications()).toBe(before);
  });
});

describe("applyRecommendation confirmation", () => {
  // Each row changes one thing from the starting state, which shows that any one of these choices
  // is enough to bring up the question.
  test.each([
    {
      case: "a fabric is selected",
      change: (c: GeneratorUnderTest) => c.selectFabric("fabric--heron-slate"),
    },
    { case: "the search holds text", change: (c: GeneratorUnderTest) => c.setFabricSearchText(" heron ") },
    {
      case: "the notes hold text",
      change: (c: GeneratorUnderTest) => {
        c.notesField = "split draw";
      },
    },
    {
      case: "the style is the Roman shade",
      change: (c: GeneratorUnderTest) => c.setSelectedStyle(StyleOption.romanShade),
    },
    {
      case: "only the sub-style changed",
      change: (c: GeneratorUnderTest) => c.setSelectedSubStyle("Grommet"),
    },
  ])("is asked when $case", async ({ change }) => {
    const { controller, confirm } = photoHarness();
    change(controller);
    await controller.recommendationCard.applyRecommendation(recommendation());
    expect(confirm).toHaveBeenCalledWith(APPLY_RECOMMENDATION_QUESTION);
    // The harness's confirmation agrees by default, so the recommendation is applied after the
    // question.
    expect(controller.selectedFabric?.name).toBe("Amber Reed");
  });

  // Text counts as the user's own only if something is left after trimming, so white space can be
  // overwritten without asking.
  test("is not asked on a fresh screen, nor for search and notes of white space alone", async () => {
    const { controller, confirm } = photoHarness();
    controller.setFabricSearchText("   ");
    controller.notesField = " \n ";
    await controller.recommendationCard.applyRecommendation(recommendation());
    expect(confirm).not.toHaveBeenCalled();
    expect(controller.recommendationCard.recommendationMessage).toEqual(
      Message.success("Recommendation applied."),
    );
  });

  test("a cancelled confirmation changes nothing", async () => {
    const { controller, confirm, notifications } = photoHarness();
    controller.selectFabric("fabric--heron-slate");
    controller.notesField = "split draw";
    confirm.mockResolvedValue(false);
    // Taken after the setup, so the notifications from selecting the fabric are not counted
    // against the cancelled question.
    const before = { choices: choices(controller), notifications: notifications() };
    await controller.recommendationCard.applyRecommendation(recommendation());
    expect(choices(controller)).toEqual(before.choices);
    expect(controller.recommendationCard.recommendationMessage).toBeUndefined();
    expect(notifications()).toBe(before.notifications);
  });

  test("a confirmation answered after the screen is gone changes nothing", async () => {
    const { controller, confirm } = photoHarness();
    // Without some changed choice no question would be asked, and there would be nothing to leave
    // open.
    controller.setSelectedSubStyle("Grommet");
    const answer = deferred<boolean>();
    confirm.mockReturnValue(answer.promise);
    const applying = controller.recommendationCard.applyRecommendation(recommendation());
    controller.dispose();
    // The answer is yes on purpose: disposal has to win even over an agreed confirmation.
    answer.resolve(true);
    await applying;
    expect(controller.selectedFabric).toBeUndefined();
    expect(controller.recommendationCard.recommendationMessage).toBeUndefined();
  });
});

describe("applyRecommendation", () => {
  test("takes the fabric from the whole list, clears the search and redraws once", async () => {
    const { controller, amber, notifications } = photoHarness();
    // Amber Reed does not match this search, so finding it depends on looking through the whole
    // list and not the filtered one.
    controller.setFabricSearchText("heron");
    const card = controller.recommendationCard;
    const answer = recommendationAnswer({ recommendations: [recommendationJson()] });
    card.recommendation = answer;
    const before = notifications();
    await card.applyRecommendation(recommendation());
    // Checks identity: the selection must be the list's own fabric object, not a copy built from
    // the recommendation.
    expect(controller.selectedFabric).toBe(amber);
    expect(choices(controller)).toEqual({
      fabric: "fabric--amber-reed",
      style: "Roman Shade",
      subStyle: "Classic",
      search: "",
      notes: "inside mount",
    });
    expect(card.recommendationMessage).toEqual(Message.success("Recommendation applied."));
    // Several recommendations can be tried in turn: the list stays.
    expect(card.recommendation).toBe(answer);
    // Fabric, style, sub-style, search, notes and message change together under a single
    // controller notification, so no half-applied state is drawn in between.
    expect(notifications()).toBe(before + 1);
  });

  // Ids are matched exactly. The fabric has to be found before anything is written, or a failed
  // lookup would leave the style or notes already changed.
  test.each([
    { case: "is missing from the list", fabricId: "fabric--linen-drift" },
    { case: "differs in letter case", fabricId: "FABRIC--AMBER-REED" },
    { case: "is empty", fabricId: "" },
  ])("a fabric whose id $case changes neither the choices nor the notes", async ({ fabricId }) => {
    const { controller } = photoHarness();
    controller.selectFabric("fabric--heron-slate");
    controller.setSelectedSubStyle("Back Tab");
    // The outer spaces would reveal a merge that trimmed the notes although the fabric was
    // refused.
    controller.notesField = "  split draw ";
    const before = choices(controller);
    await controller.recommendationCard.applyRecommendation(recommendation({ fabricId }));
    expect(choices(controller)).toEqual(before);
    expect(controller.recommendationCard.recommendationMessage).toEqual(Message.error(NOT_LISTED));
  });

  // Labels are matched exactly, style first. "roman shade" is no match and becomes Drapery;
  // Classic is then not a Drapery sub-style, so Pinch Pleat is used. An unknown product still
  // keeps a fitting sub-style: Shutter with Ripple Fold gives Drapery with Ripple Fold. The
  // fallback for Roman Shade is Flat.
  test.each([
    { productType: "Roman Shade", subStyle: "Hobbled", style: "Roman Shade", applied: "Hobbled" },
    { productType: "Roman Shade", subStyle: "Grommet", style: "Roman Shade", applied: "Flat" },
    { productType: "roman shade", subStyle: "Classic", style: "Drapery", applied: "Pinch Pleat" },
    { productType: "Drapery", subStyle: "Back Tab", style: "Drapery", applied: "Back Tab" },
    { productType: "Shutter", subStyle: "Ripple Fold", style: "Drapery", applied: "Ripple Fold" },
    { productType: "Drapery", subStyle: "ripple fold", style: "Drapery", applied: "Pinch Pleat" },
  ])(
    "$productType with $subStyle applies $style with $applied",
    async ({ productType, subStyle, style, applied }) => {
      const { controller } = photoHarness();
      await controller.recommendationCard.applyRecommendation(recommendation({ productType, subStyle }));
      expect([controller.selectedStyle.label, controller.selectedSubStyle]).toEqual([style, applied]);
    },
  );

  // Apply notes are trimmed and then looked for in the existing notes, with letter case counting.
  // Found or blank, they leave the notes untouched, outer spaces included. Otherwise both sides
  // are trimmed and joined by a line break, so "  split draw \n" and "inside mount" become two
  // lines.
  test.each([
    {
      case: "empty notes take the trimmed apply notes",
      notes: "",
      apply: "  inside mount ",
      merged: "inside mount",
    },
    {
      case: "other notes are trimmed and get a new line",
      notes: "  split draw \n",
      apply: "inside mount",
      merged: "split draw\ninside mount",
    },
    {
      case: "notes that match only in letter case get a new line",
      notes: "Use INSIDE MOUNT",
      apply: "inside mount",
      merged: "Use INSIDE MOUNT\ninside mount",
    },
    {
      case: "notes that already hold them stay exactly as typed",
      notes: "  rods in bronze, inside mount please  ",
      apply: " inside mount ",
      merged: "  rods in bronze, inside mount please  ",
    },
    {
      case: "blank apply notes leave the notes alone",
      notes: "  split draw ",
      apply: "  ",
      merged: "  split draw ",
    },
  ])("$case", async ({ notes, apply, merged }) => {
    const { controller } = photoHarness();
    controller.notesField = notes;
    await controller.recommendationCard.applyRecommendation(recommendation({ applyNotes: apply }));
    expect(controller.notesField).toBe(merged);
  });

  test("the notes field hears of the rewrite, so it shows the merged notes", async () => {
    const { controller } = photoHarness();
    // Reads the notes at the moment of each call, so the test fails if listeners are told before
    // the new text is in place.
    const heard = jest.fn(() => controller.notesField);
    controller.notes.subscribe(heard);
    await controller.recommendationCard.applyRecommendation(recommendation());
    expect(heard).toHaveReturnedWith("inside mount");
  });

  test("works while a recommendation run is under way", async () => {
    const { controller, api } = photoHarness();
    const card = controller.recommendationCard;
    // This promise never settles, which keeps the run busy for the rest of the test.
    api.recommendDesign.mockReturnValue(new Promise(() => undefined));
    void card.recommendDesign();
    await settle();
    await card.applyRecommendation(recommendation());
    // Applying must not end the busy state, which belongs to the run still waiting for its answer.
    expect(card.recommending).toBe(true);
    expect(controller.selectedFabric?.name).toBe("Amber Reed");
  });
});
