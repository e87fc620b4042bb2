import { ApiException } from "../../api/api-exception";
import { DesignerRecommendation } from "../../api/design-recommendation";
import { AccountUser, MeResponse } from "../../api/models";
import type { RenderResponse } from "../../api/render-response";
import { Message } from "../common/message";
import { deferred, settle } from "../test-support/deferred";
import { compareQuestion } from "./fabric-comparison-controller";
import {
  CONSENT_KEY,
  fabric,
  PREVIEW_BASE64,
  PREVIEW_BYTES,
  photoHarness,
  recommendationJson,
  renderAnswer,
  roomPhoto,
} from "./generator-test-kit";
import { StyleOption } from "./style-option";

const FABRIC_NAMES = ["Heron Slate", "Amber Reed", "Linen Dune", "Moss Weave", "Coral Twill"];
const listed = () =>
  [
    fabric("Heron Slate"),
    fabric("Amber Reed"),
    fabric("Linen Dune"),
    fabric("Moss Weave"),
    fabric("Coral Twill"),
  ] as const;

/** A generator with a photo and five fabrics to choose from; the account has `remaining` left when checked. */
function comparisonHarness(options: { remaining?: number; consent?: boolean } = {}) {
  const harness = photoHarness({ consent: options.consent });
  const fabrics = listed();
  harness.controller.fabrics = [...fabrics];
  harness.sessionApi.me.mockResolvedValue(
    new MeResponse(new AccountUser("ana@example.com", "user"), options.remaining, "Local renderer"),
  );
  const card = harness.controller.comparisonCard;
  const add = (count: number) => {
    for (const option of fabrics.slice(0, count)) {
      card.addFabric(option);
    }
  };
  return { ...harness, card, fabrics, add };
}

const tileStates = (card: ReturnType<typeof comparisonHarness>["card"]) =>
  card.tiles.map(({ fabric: { name }, result }) => ({
    name,
    state: result?.state,
    text: result?.state === "failed" ? result.text : undefined,
  }));

describe("choosing the fabrics", () => {
  test("adds each fabric once, in order, and refuses a fifth", () => {
    const { card, fabrics } = comparisonHarness();
    for (const option of fabrics.slice(0, 4)) {
      card.addFabric(option);
    }
    card.addFabric(fabrics[0]);
    expect(card.message).toEqual(Message.info("Heron Slate is already in the comparison."));
    card.addFabric(fabrics[4]);
    expect(card.message).toEqual(Message.error("A comparison holds at most four fabrics."));
    expect(card.fabrics.map((option) => option.name)).toEqual(FABRIC_NAMES.slice(0, 4));
  });

  test("takes the fabric card's choice, and says when there is none", () => {
    const { controller, card, fabrics } = comparisonHarness();
    card.addSelectedFabric();
    expect(card.message).toEqual(Message.error("Please select a fabric first."));
    controller.selectFabric(fabrics[1].id);
    card.addSelectedFabric();
    expect(card.message).toEqual(Message.success("Amber Reed added to the comparison."));
    expect(card.fabrics).toEqual([fabrics[1]]);
  });

  test.each([
    { case: "a listed fabric", fabricId: "fabric--moss-weave", added: ["Moss Weave"], message: undefined },
    {
      case: "a fabric not in the list",
      fabricId: "fabric--gone",
      added: [],
      message: Message.error(
        "Recommended fabric is not available in the current fabric list. Refresh fabrics and try again.",
      ),
    },
  ])("a recommendation with $case", ({ fabricId, added, message }) => {
    const { controller, card } = comparisonHarness();
    controller.recommendationCard.addToComparison(
      DesignerRecommendation.fromJson(recommendationJson({ fabricId })),
    );
    expect(card.fabrics.map((option) => option.name)).toEqual(added);
    if (message !== undefined) {
      expect(card.message).toEqual(message);
    }
  });

  test("removing a fabric drops it and its picture", async () => {
    const { api, card, fabrics, add } = comparisonHarness();
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    add(3);
    await card.compare();
    card.removeFabric(fabrics[1].id);
    expect(tileStates(card).map(({ name }) => name)).toEqual(["Heron Slate", "Linen Dune"]);
    card.addFabric(fabrics[1]);
    expect(card.tiles.map(({ result }) => result)).toEqual([expect.anything(), expect.anything(), undefined]);
  });
});

describe("the checks before a comparison", () => {
  test.each([
    { case: "signed out", signOut: true, photo: true, count: 2, text: "Please log in again." },
    { case: "without a photo", signOut: false, photo: false, count: 2, text: "Choose a room photo." },
    {
      case: "with one fabric",
      signOut: false,
      photo: true,
      count: 1,
      text: "Add at least two fabrics to compare.",
    },
  ])("$case: $text, and nothing is asked or sent", async ({ signOut, photo, count, text }) => {
    const { controller, session, sessionApi, api, confirm, card, add } = comparisonHarness();
    add(count);
    if (signOut) {
      session.token = undefined;
    }
    if (!photo) {
      controller.roomImage = undefined;
    }
    await card.compare();
    expect(card.message).toEqual(Message.error(text));
    expect(sessionApi.me).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
    expect(api.render).not.toHaveBeenCalled();
  });

  test.each([
    { remaining: 2, count: 4, text: "This comparison needs 4 generations, but only 2 are left." },
    { remaining: 1, count: 3, text: "This comparison needs 3 generations, but only 1 is left." },
  ])(
    "$remaining left for $count fabrics is refused before any render",
    async ({ remaining, count, text }) => {
      const { sessionApi, api, confirm, card, add } = comparisonHarness({ remaining });
      add(count);
      await card.compare();
      expect(sessionApi.me).toHaveBeenCalledTimes(1);
      expect(card.message).toEqual(Message.error(text));
      expect(confirm).not.toHaveBeenCalled();
      expect(api.render).not.toHaveBeenCalled();
      expect(card.comparing).toBe(false);
    },
  );

  test("asks how many generations it uses, and renders nothing when declined", async () => {
    const { api, confirm, card, add } = comparisonHarness({ remaining: 3 });
    confirm.mockResolvedValue(false);
    add(3);
    await card.compare();
    expect(confirm).toHaveBeenCalledWith(compareQuestion(3));
    expect(compareQuestion(3)).toEqual({
      title: "Compare Fabrics",
      text: "This will use 3 generations, one for each fabric.",
      confirmLabel: "Compare",
    });
    expect(api.render).not.toHaveBeenCalled();
    expect(card.tiles.every(({ result }) => result === undefined)).toBe(true);
  });

  test("asks for the AI data consent after the confirmation, and renders nothing when refused", async () => {
    const { api, prompt, storage, card, add } = comparisonHarness({ consent: false });
    add(2);
    const comparison = card.compare();
    await settle();
    expect(prompt.isOpen).toBe(true);
    prompt.answer(false);
    await comparison;
    expect(api.render).not.toHaveBeenCalled();
    expect(storage.values.get(CONSENT_KEY)).toBeUndefined();
  });
});

describe("a comparison", () => {
  test("renders each fabric with the current choices, two at a time, and shows each picture as it comes", async () => {
    const { controller, sessionApi, api, card, fabrics, add } = comparisonHarness({ remaining: 9 });
    controller.setSelectedStyle(StyleOption.romanShade);
    controller.setSelectedSubStyle("Hobbled");
    controller.notesField = " inside mount ";
    add(3);
    const replies = [
      deferred<RenderResponse>(),
      deferred<RenderResponse>(),
      deferred<RenderResponse>(),
    ] as const;
    api.render
      .mockReturnValueOnce(replies[0].promise)
      .mockReturnValueOnce(replies[1].promise)
      .mockReturnValueOnce(replies[2].promise);

    const comparison = card.compare();
    await settle();
    expect(api.render).toHaveBeenCalledTimes(2);
    expect(tileStates(card).map(({ state }) => state)).toEqual(["rendering", "rendering", "waiting"]);

    replies[1].resolve(renderAnswer({ image: PREVIEW_BASE64, remaining: 7 }));
    await settle();
    expect(api.render).toHaveBeenCalledTimes(3);
    expect(tileStates(card).map(({ state }) => state)).toEqual(["rendering", "done", "rendering"]);
    replies[2].resolve(renderAnswer({ image: PREVIEW_BASE64, remaining: 6 }));
    replies[0].resolve(renderAnswer({ image: PREVIEW_BASE64, remaining: 8 }));
    await comparison;

    expect(api.render.mock.calls).toEqual(
      fabrics
        .slice(0, 3)
        .map((option) => [
          "test-token",
          option,
          roomPhoto(),
          StyleOption.romanShade,
          "Hobbled",
          " inside mount ",
          undefined,
        ]),
    );
    expect(card.tiles.map(({ result }) => result)).toEqual(
      [0, 1, 2].map(() => ({
        state: "done",
        bytes: PREVIEW_BYTES,
        style: StyleOption.romanShade,
        subStyle: "Hobbled",
      })),
    );
    expect(controller.lastRemaining).toBe(6);
    // Once before, to check the count, and once after, to show the spent generations.
    expect(sessionApi.me).toHaveBeenCalledTimes(2);
    expect(card.comparing).toBe(false);
  });

  test("a failed render leaves the others' pictures and shows its own sentence", async () => {
    const { api, card, add } = comparisonHarness();
    add(4);
    api.render
      .mockResolvedValueOnce(renderAnswer({ image: PREVIEW_BASE64 }))
      .mockResolvedValueOnce(renderAnswer({ error: "The fabric picture could not be loaded." }))
      .mockRejectedValueOnce(new ApiException("The renderer is busy. Try again in a minute."))
      .mockResolvedValueOnce(renderAnswer({}));
    await card.compare();
    expect(tileStates(card)).toEqual([
      { name: "Heron Slate", state: "done", text: undefined },
      { name: "Amber Reed", state: "failed", text: "The fabric picture could not be loaded." },
      { name: "Linen Dune", state: "failed", text: "The renderer is busy. Try again in a minute." },
      { name: "Moss Weave", state: "failed", text: "No image was returned." },
    ]);
    expect(card.message).toBeUndefined();
  });

  test("tapping a picture makes its fabric, style and sub-style the current choice", async () => {
    const { controller, api, card, fabrics, add } = comparisonHarness();
    controller.setSelectedStyle(StyleOption.romanShade);
    controller.setSelectedSubStyle("Classic");
    add(2);
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await card.compare();
    controller.setSelectedStyle(StyleOption.drapery);
    controller.setFabricSearchText("heron");

    card.chooseTile(fabrics[1].id);
    expect({
      fabric: controller.selectedFabric?.name,
      style: controller.selectedStyle,
      subStyle: controller.selectedSubStyle,
      search: controller.fabricSearchField,
    }).toEqual({ fabric: "Amber Reed", style: StyleOption.romanShade, subStyle: "Classic", search: "" });
    expect(card.message).toEqual(Message.success("Amber Reed is now the current fabric."));
  });

  test("a new photo clears the pictures, keeps the fabrics, and drops a comparison still running", async () => {
    const { controller, api, card, add } = comparisonHarness();
    add(2);
    const late = deferred<RenderResponse>();
    api.render.mockReturnValue(late.promise);
    const comparison = card.compare();
    await settle();
    controller.setRoomImage(roomPhoto("other"));
    late.resolve(renderAnswer({ image: PREVIEW_BASE64, remaining: 1 }));
    await comparison;
    expect(card.fabrics.map((option) => option.name)).toEqual(["Heron Slate", "Amber Reed"]);
    expect(card.tiles.every(({ result }) => result === undefined)).toBe(true);
    expect(card.comparing).toBe(false);
    expect(controller.lastRemaining).toBeUndefined();
  });
});
