/*
 * Runs the concept card's controller against a harness of mocks and checks both the order of its
 * steps and what each outcome leaves behind. A run asks for confirmation, checks login and photo,
 * clears the old concept, asks for the data consent, calls the API and finally refreshes the
 * account. The tests stop a run at one of these steps, by an answer, a failure or a disposed
 * screen, and then look at the concept, its image, the busy flag, the message and the remaining
 * count. Deferred promises hold a step open so that the state in the middle of a run can be seen.
 */
import { ApiException } from "../../api/api-exception";
import { NetworkError } from "../../api/client-errors";
import { ConceptRoomAnalysis } from "../../api/design-concept";
import { AccountUser, MeResponse } from "../../api/models";
import { Message } from "../common/message";
import { deferred, settle } from "../test-support/deferred";
import { CONCEPT_FILE_NAME, conceptAnalysisLines, GENERATE_CONCEPT_QUESTION } from "./concept-controller";
import {
  CONSENT_KEY,
  conceptAnswer,
  conceptJson,
  createGeneratorHarness,
  PREVIEW_BASE64,
  PREVIEW_BYTES,
  photoHarness,
  roomPhoto,
} from "./generator-test-kit";

/** A generator that already shows a concept with its image. */
async function harnessWithConcept(options: Parameters<typeof photoHarness>[0] = {}) {
  // The setup is itself a complete run, so the API mock has already counted one call when a test
  // begins. Tests that expect no further request therefore expect exactly one call, not zero.
  const harness = photoHarness(options);
  // The count of 6 ends up in `lastRemaining`, so a later run that must not touch the count can be
  // checked against it.
  const earlier = conceptAnswer({ image: PREVIEW_BASE64, remaining: 6, concept: conceptJson() });
  // Queued for one call only, so each test decides what its own second run gets.
  harness.api.generateDesignConcept.mockResolvedValueOnce(earlier);
  await harness.controller.conceptCard.generateDesignConcept();
  // Forgets the setup's own question, so confirmation calls counted afterwards belong to the test.
  harness.confirm.mockClear();
  return { ...harness, earlier };
}

// Blank means empty or whitespace only, a lone newline included. Lines that stay keep their outer
// spaces, as " Coastal " shows.
describe("conceptAnalysisLines", () => {
  test.each([
    {
      case: "all five, in order and untrimmed",
      analysis: new ConceptRoomAnalysis(" Coastal ", "Warm white", "Oak and linen", "Brass lamps", "Layered"),
      lines: [" Coastal ", "Warm white", "Oak and linen", "Brass lamps", "Layered"],
    },
    {
      case: "blank texts left out",
      analysis: new ConceptRoomAnalysis("", "Warm white", "  ", "\n", "Layered"),
      lines: ["Warm white", "Layered"],
    },
  ])("$case", ({ analysis, lines }) => {
    expect(conceptAnalysisLines(analysis)).toEqual(lines);
  });
});

describe("generateDesignConcept confirmation and checks", () => {
  // Cancelling returns before the step that clears the card, so the very same answer object is
  // still there and the screen is not told to redraw.
  test("asks first: a cancelled confirmation changes nothing and keeps the concept", async () => {
    const { controller, confirm, api, earlier, notifications } = await harnessWithConcept();
    const card = controller.conceptCard;
    confirm.mockResolvedValue(false);
    const before = notifications();
    await card.generateDesignConcept();
    expect(confirm).toHaveBeenCalledWith(GENERATE_CONCEPT_QUESTION);
    // This one call is the setup's.
    expect(api.generateDesignConcept).toHaveBeenCalledTimes(1);
    expect(card.concept).toBe(earlier);
    expect(controller.conceptMessage).toBeUndefined();
    expect(notifications()).toBe(before);
  });

  // Pins the order: the question comes before the checks, and the checks come before the consent
  // prompt. A failed check sets only the message, so the card never becomes busy.
  test.each([
    { case: "signed out", signedIn: false, photo: true, text: "Please log in again." },
    { case: "without a photo", signedIn: true, photo: false, text: "Choose a room photo first." },
  ])("$case the user still confirms first, then sees $text", async ({ signedIn, photo, text }) => {
    // Without a stored consent the prompt would open if the run got that far, which gives the
    // closed prompt below its meaning.
    const { controller, session, api, confirm, prompt } = createGeneratorHarness({ consent: false });
    if (!signedIn) {
      session.token = undefined;
    }
    if (photo) {
      controller.setRoomImage(roomPhoto());
    }
    await controller.conceptCard.generateDesignConcept();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(controller.conceptMessage).toEqual(Message.error(text));
    expect(controller.conceptCard.generatingConcept).toBe(false);
    expect(prompt.isOpen).toBe(false);
    expect(api.generateDesignConcept).not.toHaveBeenCalled();
  });

  // The old concept and image are cleared only once the checks have passed, so a user whose login
  // is gone loses nothing already on screen.
  test("a failed check keeps the previous concept", async () => {
    const { controller, session, earlier } = await harnessWithConcept();
    session.token = undefined;
    await controller.conceptCard.generateDesignConcept();
    expect(controller.conceptMessage).toEqual(Message.error("Please log in again."));
    expect(controller.conceptCard.concept).toBe(earlier);
    expect(controller.conceptCard.conceptImageBytes).toEqual(PREVIEW_BYTES);
  });

  // The controller looks at `disposed` again after waiting for the answer. Without that, a late
  // yes would still spend a credit for a screen nobody sees.
  test("a confirmation answered after the screen is gone sends nothing", async () => {
    const { controller, confirm, api } = photoHarness();
    const answer = deferred<boolean>();
    confirm.mockReturnValue(answer.promise);
    const run = controller.conceptCard.generateDesignConcept();
    controller.dispose();
    answer.resolve(true);
    await run;
    expect(api.generateDesignConcept).not.toHaveBeenCalled();
    expect(controller.conceptCard.generatingConcept).toBe(false);
  });
});

describe("generateDesignConcept", () => {
  test("clears the last concept, sends the notes as typed and stays busy until the account is refreshed", async () => {
    const { controller, api, sessionApi, session } = await harnessWithConcept();
    const card = controller.conceptCard;
    controller.notesField = " warm palette  ";
    controller.conceptMessage = Message.success("Concept image saved.");
    // Two separate gates: the first holds the API reply, the second the account refresh that
    // follows it, so each phase can be looked at on its own.
    const answer = deferred<unknown>();
    const me = deferred<MeResponse>();
    api.generateDesignConcept.mockReturnValue(answer.promise);
    sessionApi.me.mockReturnValue(me.promise);

    const run = card.generateDesignConcept();
    await settle();
    // First phase, waiting for the reply: the old success message, concept and image are already
    // gone.
    expect([card.generatingConcept, controller.conceptMessage, card.concept, card.conceptImageBytes]).toEqual(
      [true, undefined, undefined, undefined],
    );
    // The notes go out with their outer spaces; nothing on the way trims them.
    expect(api.generateDesignConcept).toHaveBeenLastCalledWith(" warm palette  ", roomPhoto(), "test-token");

    // The image comes as a data URL here and as bare Base64 in the setup; both decode to the same
    // bytes.
    const response = conceptAnswer({
      image: `data:image/png;base64,${PREVIEW_BASE64}`,
      remaining: 4,
      concept: conceptJson(),
    });
    answer.resolve(response);
    await settle();
    expect(card.concept).toBe(response);
    expect(card.conceptImageBytes).toEqual(PREVIEW_BYTES);
    expect(controller.lastRemaining).toBe(4);
    // Second phase: the concept already shows, but the run still waits for the account, so the
    // button cannot start another paid run on an outdated count.
    expect(card.generatingConcept).toBe(true);

    me.resolve(new MeResponse(new AccountUser("ana@example.com", "user"), 4, "Local renderer"));
    await run;
    expect(session.remainingToday).toBe(4);
    expect(card.generatingConcept).toBe(false);
    expect(controller.conceptMessage).toBeUndefined();
  });

  // Any error text that is present makes the reply a failure, even an empty one and even beside a
  // usable concept. A concept that is not an object counts as absent.
  test.each([
    {
      case: "an error text",
      json: { error: "Not enough generations left.", concept: conceptJson() },
      text: "Not enough generations left.",
    },
    { case: "an empty error text", json: { error: "", concept: conceptJson() }, text: "" },
    {
      case: "no concept",
      json: { image: PREVIEW_BASE64, remaining: 3 },
      text: "No design concept was returned.",
    },
    {
      case: "a concept that is not an object",
      json: { concept: "none", remaining: 3 },
      text: "No design concept was returned.",
    },
  ])("a successful reply with $case is a failure with its own text", async ({ json, text }) => {
    const { controller, api, sessionApi } = await harnessWithConcept();
    const card = controller.conceptCard;
    // The setup's run has already refreshed the account, so its call is dropped before the check
    // that a failed reply triggers none.
    sessionApi.me.mockClear();
    api.generateDesignConcept.mockResolvedValue(conceptAnswer(json));
    await card.generateDesignConcept();
    expect(controller.conceptMessage).toEqual(Message.error(text));
    expect([card.concept, card.conceptImageBytes]).toEqual([undefined, undefined]);
    // The failure is thrown before the count is taken over, so the setup's 6 stays although two of
    // the replies carry a 3.
    expect(controller.lastRemaining).toBe(6);
    expect(sessionApi.me).not.toHaveBeenCalled();
    expect(card.generatingConcept).toBe(false);
  });

  // An image that cannot be decoded is not an error: the texts are still worth showing, so the
  // concept stays and no message appears.
  test.each([
    ["missing", undefined],
    ["not Base64", "data:image/png;base64,%%%%"],
  ])("a concept whose image is %s is shown without an image", async (_case, image) => {
    const { controller, api } = photoHarness();
    const card = controller.conceptCard;
    const response = conceptAnswer({ image, concept: conceptJson() });
    api.generateDesignConcept.mockResolvedValue(response);
    await card.generateDesignConcept();
    expect(card.concept).toBe(response);
    expect(card.conceptImageBytes).toBeUndefined();
    expect(controller.conceptMessage).toBeUndefined();
  });

  // A missing count overwrites the old 3 with undefined instead of keeping it. `remainingCount`
  // then takes the account's number, which the refresh has moved from 9 to 7.
  test("a reply without a count falls back to the refreshed account's", async () => {
    const { controller, api, sessionApi } = photoHarness({ remainingToday: 9 });
    controller.lastRemaining = 3;
    sessionApi.me.mockResolvedValue(new MeResponse(new AccountUser("ana@example.com", "user"), 7));
    api.generateDesignConcept.mockResolvedValue(
      conceptAnswer({ image: PREVIEW_BASE64, concept: conceptJson() }),
    );
    await controller.conceptCard.generateDesignConcept();
    expect(controller.lastRemaining).toBeUndefined();
    expect(controller.remainingCount).toBe(7);
  });

  // The old concept was cleared before the request, so a failed call does not bring it back; only
  // the message is left.
  test.each([
    ["a backend refusal", new ApiException("Request failed with status 402.")],
    ["a network failure", new NetworkError()],
  ])("%s is shown as its text and no concept stays", async (_case, failure) => {
    const { controller, api } = await harnessWithConcept();
    api.generateDesignConcept.mockRejectedValue(failure);
    await controller.conceptCard.generateDesignConcept();
    expect(controller.conceptMessage).toEqual(Message.error(failure.message));
    expect(controller.conceptCard.concept).toBeUndefined();
    expect(controller.conceptCard.generatingConcept).toBe(false);
  });

  test("declining the consent sends nothing, shows nothing and leaves the card empty", async () => {
    const { controller, api, prompt, storage } = await harnessWithConcept();
    // Removing the stored consent makes this second run ask again, after the setup's run went
    // through without a prompt.
    storage.values.delete(CONSENT_KEY);
    const card = controller.conceptCard;
    const run = card.generateDesignConcept();
    await settle();
    expect(prompt.isOpen).toBe(true);
    prompt.answer(false);
    await run;
    // Still only the setup's call. The card is empty because clearing comes before the consent
    // question, unlike a cancelled confirmation, which keeps the concept.
    expect(api.generateDesignConcept).toHaveBeenCalledTimes(1);
    expect([card.concept, card.conceptImageBytes, controller.conceptMessage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(card.generatingConcept).toBe(false);
  });

  // After disposal the reply is dropped before anything is stored, and the account refresh that
  // would follow is skipped as well.
  test("a reply that arrives after the screen is gone changes nothing", async () => {
    const { controller, api, sessionApi } = photoHarness();
    const answer = deferred<unknown>();
    api.generateDesignConcept.mockReturnValue(answer.promise);
    const run = controller.conceptCard.generateDesignConcept();
    await settle();
    controller.dispose();
    answer.resolve(conceptAnswer({ image: PREVIEW_BASE64, remaining: 1, concept: conceptJson() }));
    await run;
    expect(controller.conceptCard.concept).toBeUndefined();
    expect(controller.lastRemaining).toBeUndefined();
    expect(sessionApi.me).not.toHaveBeenCalled();
  });
});

// Saving goes through the generator's shared save, which can report in two places; the outcome
// must land in the concept message and leave the preview's untouched.
test("saving the concept image reports in the concept card", async () => {
  const { controller, saveImage } = createGeneratorHarness();
  await controller.conceptCard.saveConceptImage(PREVIEW_BYTES);
  expect(saveImage).toHaveBeenCalledWith(PREVIEW_BYTES, CONCEPT_FILE_NAME);
  expect(CONCEPT_FILE_NAME).toBe("sorvella-room-concept.png");
  expect(controller.conceptMessage).toEqual(Message.success("Concept image saved."));
  expect(controller.previewMessage).toBeUndefined();
});
