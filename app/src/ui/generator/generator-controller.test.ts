import { ApiException } from "../../api/api-exception";
import { NetworkError } from "../../api/client-errors";
import { FabricsResponse } from "../../api/fabric-models";
import { AccountUser, MeResponse } from "../../api/models";
import { ProductSelection } from "../../product/product-selection";
import { WindowTreatmentCategory } from "../../product/window-treatment-category";
import { Message } from "../common/message";
import { deferred, settle } from "../test-support/deferred";
import {
  CONSENT_KEY,
  conceptAnswer,
  conceptJson,
  createGeneratorHarness,
  fabric,
  MARKER_KEY,
  PREVIEW_BASE64,
  PREVIEW_BYTES,
  readyHarness,
  recommendationAnswer,
  remoteList,
  renderAnswer,
  roomPhoto,
} from "./generator-test-kit";
import { StyleOption } from "./style-option";

const names = (fabrics: readonly { name: string }[]) => fabrics.map((entry) => entry.name);

describe("fabric lists", () => {
  test.each([
    {
      case: "the backend answers before the asset is read",
      first: "backend",
      bundled: ["Amber Reed"],
      remote: remoteList("Heron Slate"),
      list: ["Heron Slate"],
      message: undefined,
    },
    {
      case: "the asset is read first and the backend then fails",
      first: "asset",
      bundled: ["Amber Reed"],
      remote: new NetworkError(),
      list: ["Amber Reed"],
      message: `Using built-in fabric samples. ${new NetworkError().message}`,
    },
    {
      case: "both fail",
      first: "asset",
      bundled: new Error("Asset missing."),
      remote: new ApiException("Catalogue closed."),
      list: ["Heron Slate"],
      message: "Using built-in fabric samples. Catalogue closed.",
    },
    {
      case: "the backend's list is empty",
      first: "asset",
      bundled: ["Amber Reed"],
      remote: new FabricsResponse([]),
      list: ["Amber Reed"],
      message: undefined,
    },
    {
      case: "the asset holds no fabric and the backend's list is empty",
      first: "asset",
      bundled: [],
      remote: new FabricsResponse([]),
      list: [],
      message: undefined,
    },
    {
      case: "the backend's list replaces the asset's that came first",
      first: "asset",
      bundled: ["Amber Reed"],
      remote: remoteList("Heron Slate", "Birch"),
      list: ["Heron Slate", "Birch"],
      message: undefined,
    },
  ])("$case", async ({ first, bundled, remote, list, message }) => {
    const { controller, readBundledFabrics, api } = createGeneratorHarness();
    const asset = deferred<unknown>();
    const backend = deferred<unknown>();
    readBundledFabrics.mockReturnValue(asset.promise);
    api.fabrics.mockReturnValue(backend.promise);
    const loads = [controller.loadBundledFabrics(), controller.loadRemoteFabrics()];
    const settleAsset = () =>
      bundled instanceof Error ? asset.reject(bundled) : asset.resolve(bundled.map((name) => fabric(name)));
    const settleBackend = () => (remote instanceof Error ? backend.reject(remote) : backend.resolve(remote));
    if (first === "asset") {
      settleAsset();
      await settle();
      settleBackend();
    } else {
      settleBackend();
      await settle();
      settleAsset();
    }
    await Promise.all(loads);
    expect(names(controller.fabrics)).toEqual(list);
    expect(controller.previewMessage).toEqual(message === undefined ? undefined : Message.info(message));
    expect(controller.loadingFabrics).toBe(false);
  });

  test("a backend list keeps the server's order and fills in a missing pattern scale", async () => {
    const { controller, api } = createGeneratorHarness();
    api.fabrics.mockResolvedValue(
      FabricsResponse.fromJson({
        fabrics: [
          { id: "b", name: "Birch", image: "https://x.test/b.jpg" },
          { id: "a", name: "Amber", patternScale: "large", isStripe: true },
        ],
      }),
    );
    await controller.loadRemoteFabrics();
    expect(controller.fabrics.map(({ id, patternScale, isStripe }) => [id, patternScale, isStripe])).toEqual([
      ["b", "small", false],
      ["a", "large", true],
    ]);
  });

  test("loadingFabrics is set while a list is requested and cleared by the first request that ends", async () => {
    const { controller, api } = createGeneratorHarness();
    const slow = deferred<FabricsResponse>();
    const fast = deferred<FabricsResponse>();
    api.fabrics.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const loads = [controller.loadRemoteFabrics(), controller.loadRemoteFabrics()];
    expect(controller.loadingFabrics).toBe(true);
    fast.resolve(remoteList("Birch"));
    await loads[1];
    expect(controller.loadingFabrics).toBe(false);
    slow.resolve(remoteList("Amber Reed"));
    await loads[0];
    // Each request applies its list when it ends, so the last to end decides.
    expect(names(controller.fabrics)).toEqual(["Amber Reed"]);
  });

  test("a new list without the selected fabric's id clears the selection", async () => {
    const { controller, api } = createGeneratorHarness();
    api.fabrics.mockResolvedValue(remoteList("Heron Slate", "Birch"));
    await controller.loadRemoteFabrics();
    controller.selectFabric("fabric--birch");
    api.fabrics.mockResolvedValue(remoteList("Heron Slate"));
    await controller.refresh();
    expect(controller.selectedFabric).toBeUndefined();
  });

  test("a selected fabric that is still listed stays the same entry, not the new list's copy", async () => {
    const { controller, api } = createGeneratorHarness();
    api.fabrics.mockResolvedValue(remoteList("Heron Slate"));
    await controller.loadRemoteFabrics();
    controller.selectFabric("fabric--heron-slate");
    const selected = controller.selectedFabric;
    api.fabrics.mockResolvedValue(remoteList("Heron Slate", "Birch"));
    await controller.refresh();
    expect(controller.selectedFabric).toBe(selected);
    expect(controller.fabrics).not.toContain(selected);
  });

  test("a failing refresh keeps the list and the selection", async () => {
    const { controller, api } = createGeneratorHarness();
    api.fabrics.mockResolvedValue(remoteList("Heron Slate"));
    await controller.loadRemoteFabrics();
    controller.selectFabric("fabric--heron-slate");
    api.fabrics.mockRejectedValue(new ApiException("Catalogue closed."));
    await controller.refresh();
    expect(names(controller.fabrics)).toEqual(["Heron Slate"]);
    expect(controller.selectedFabric?.name).toBe("Heron Slate");
    expect(controller.previewMessage).toEqual(
      Message.info("Using built-in fabric samples. Catalogue closed."),
    );
  });
});

describe("refresh", () => {
  test("runs the account check to its end before the fabric list is requested", async () => {
    const { controller, api, sessionApi, session } = createGeneratorHarness();
    const me = deferred<MeResponse>();
    sessionApi.me.mockReturnValue(me.promise);
    const refresh = controller.refresh();
    await settle();
    expect(api.fabrics).not.toHaveBeenCalled();
    me.resolve(new MeResponse(new AccountUser("ana@example.com", "user"), 9));
    await refresh;
    expect(session.remainingToday).toBe(9);
    expect(api.fabrics).toHaveBeenCalledTimes(1);
  });

  test("keeps the count of the last generation over the account snapshot's", async () => {
    const { controller, sessionApi } = readyHarness({ remainingToday: 8 });
    controller.lastRemaining = 4;
    sessionApi.me.mockResolvedValue(new MeResponse(new AccountUser("ana@example.com", "user"), 2));
    await controller.refresh();
    expect(controller.remainingCount).toBe(4);
  });
});

describe("start", () => {
  test("starts the asset read, the backend list and the recovery in this order without waiting", async () => {
    const { controller, readBundledFabrics, api, picker } = createGeneratorHarness();
    const calls: string[] = [];
    readBundledFabrics.mockImplementation(() => {
      calls.push("asset");
      return new Promise(() => undefined);
    });
    api.fabrics.mockImplementation(() => {
      calls.push("backend");
      return new Promise(() => undefined);
    });
    picker.recoverLost.mockImplementation(async () => {
      calls.push("recovery");
      return undefined;
    });
    controller.start();
    expect(calls).toEqual(["asset", "backend"]);
    expect(controller.loadingFabrics).toBe(true);
    await settle();
    expect(calls).toEqual(["asset", "backend", "recovery"]);
  });
});

describe("fabric search and choice", () => {
  test.each([
    { search: "", matches: ["apple", "Banana", "cherry", "Heron Slate"] },
    { search: "   ", matches: ["apple", "Banana", "cherry", "Heron Slate"] },
    { search: "  HERON   SLATE ", matches: ["Heron Slate"] },
    { search: "ron sl", matches: ["Heron Slate"] },
    { search: "slate heron", matches: [] },
    { search: "AN", matches: ["Banana"] },
  ])("search $search matches $matches", ({ search, matches }) => {
    const { controller } = createGeneratorHarness();
    controller.fabrics = [fabric("cherry"), fabric("Heron Slate"), fabric("Banana"), fabric("apple")];
    controller.setFabricSearchText(search);
    expect(names(controller.matchingFabrics)).toEqual(matches);
    expect(names(controller.sortedFabrics)).toEqual(["apple", "Banana", "cherry", "Heron Slate"]);
  });

  test("choosing takes the first matching fabric with the id; an id outside the matches changes nothing", () => {
    const { controller, notifications } = createGeneratorHarness();
    const first = fabric("Birch", "twin");
    controller.fabrics = [fabric("Heron Slate"), fabric("Cedar", "twin"), first];
    controller.selectFabric("twin");
    expect(controller.selectedFabric).toBe(first);
    controller.setFabricSearchText("heron");
    const before = notifications();
    controller.selectFabric("twin");
    expect(controller.selectedFabric).toBe(first);
    expect(notifications()).toBe(before);
  });

  test("a search that hides the selected fabric keeps it selected", () => {
    const { controller } = createGeneratorHarness();
    controller.fabrics = [fabric("Heron Slate"), fabric("Birch")];
    controller.selectFabric("fabric--birch");
    controller.setFabricSearchText("heron");
    expect(controller.selectedFabric?.name).toBe("Birch");
  });
});

describe("style and sub-style", () => {
  test.each([
    { from: StyleOption.drapery, sub: "Ripple Fold", to: StyleOption.romanShade, expected: "Flat" },
    { from: StyleOption.romanShade, sub: "Hobbled", to: StyleOption.drapery, expected: "Pinch Pleat" },
    { from: StyleOption.romanShade, sub: "Classic", to: StyleOption.romanShade, expected: "Classic" },
  ])("$from.label with $sub, then $to.label gives $expected", ({ from, sub, to, expected }) => {
    const { controller } = createGeneratorHarness();
    controller.setSelectedStyle(from);
    controller.setSelectedSubStyle(sub);
    controller.setSelectedStyle(to);
    expect(controller.selectedStyle).toBe(to);
    expect(controller.selectedSubStyle).toBe(expected);
  });

  test("starts with Drapery and Pinch Pleat, and refuses a sub-style of the other style", () => {
    const { controller } = createGeneratorHarness();
    expect([controller.selectedStyle, controller.selectedSubStyle]).toEqual([
      StyleOption.drapery,
      "Pinch Pleat",
    ]);
    controller.setSelectedSubStyle("Hobbled");
    expect(controller.selectedSubStyle).toBe("Pinch Pleat");
  });

  test("typing notes redraws the notes field alone", () => {
    const { controller, notifications } = createGeneratorHarness();
    const field = jest.fn();
    controller.notes.subscribe(field);
    controller.notesField = "inside mount";
    expect(controller.notesField).toBe("inside mount");
    expect(field).toHaveBeenCalledTimes(1);
    expect(notifications()).toBe(0);
  });
});

describe("room photo", () => {
  test("a new photo clears every result and message in one redraw but keeps every choice", async () => {
    const { controller, picker, api, notifications } = readyHarness();
    const { recommendationCard, conceptCard } = controller;
    controller.setSelectedStyle(StyleOption.romanShade);
    controller.setSelectedSubStyle("Hobbled");
    controller.notesField = "outside mount";
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64, remaining: 3 }));
    api.recommendDesign.mockResolvedValue(
      recommendationAnswer({ roomAnalysis: { style: "Coastal" }, recommendations: [] }),
    );
    api.generateDesignConcept.mockResolvedValue(
      conceptAnswer({ image: PREVIEW_BASE64, remaining: 3, concept: conceptJson() }),
    );
    await recommendationCard.recommendDesign();
    await conceptCard.generateDesignConcept();
    await conceptCard.saveConceptImage(PREVIEW_BYTES);
    await controller.generatePreview();
    await controller.saveImage(PREVIEW_BYTES, "sorvella-preview.png");
    expect(recommendationCard.recommendationMessage).toBeDefined();
    expect(controller.conceptMessage).toBeDefined();
    expect(conceptCard.conceptImageBytes).toBeDefined();
    const chosen = controller.selectedFabric;

    picker.pick.mockResolvedValue(roomPhoto("second"));
    const before = notifications();
    await controller.pickImage("gallery");

    expect(notifications()).toBe(before + 1);
    expect(controller.roomImage).toEqual(roomPhoto("second"));
    expect([controller.previewBytes, controller.previewMessage, controller.conceptMessage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([recommendationCard.recommendation, recommendationCard.recommendationMessage]).toEqual([
      undefined,
      undefined,
    ]);
    expect([conceptCard.concept, conceptCard.conceptImageBytes]).toEqual([undefined, undefined]);
    expect(controller.selectedFabric).toBe(chosen);
    expect([controller.selectedStyle, controller.selectedSubStyle, controller.notesField]).toEqual([
      StyleOption.romanShade,
      "Hobbled",
      "outside mount",
    ]);
    expect(controller.lastRemaining).toBe(3);
  });

  test.each(["gallery", "camera"] as const)("cancelling the %s changes nothing", async (source) => {
    const { controller, picker, notifications } = readyHarness();
    controller.previewMessage = Message.error("Choose a room photo.");
    const before = notifications();
    picker.pick.mockResolvedValue(undefined);
    await controller.pickImage(source);
    expect(picker.pick).toHaveBeenCalledWith(source);
    expect(controller.roomImage).toEqual(roomPhoto());
    expect(controller.previewMessage).toEqual(Message.error("Choose a room photo."));
    expect(notifications()).toBe(before);
  });

  test("the product pick marker is cleared before the picker opens", async () => {
    const { controller, picker, storage } = createGeneratorHarness({ stored: { [MARKER_KEY]: "shutter" } });
    let markerWhenOpened: string | undefined = "not asked";
    picker.pick.mockImplementation(async () => {
      markerWhenOpened = storage.values.get(MARKER_KEY);
      return roomPhoto();
    });
    await controller.pickImage("camera");
    expect(markerWhenOpened).toBeUndefined();
  });

  test("a picker failure is shown in the preview area", async () => {
    const { controller, picker } = createGeneratorHarness();
    picker.pick.mockRejectedValue(new Error("Camera access was denied."));
    await controller.pickImage("camera");
    expect(controller.previewMessage).toEqual(Message.error("Camera access was denied."));
    expect(controller.roomImage).toBeUndefined();
  });
});

describe("lost-photo recovery", () => {
  const LIMIT = 2_097_152;
  const TOO_BIG = "Choose a product photo smaller than 2 MB.";

  test.each([
    {
      case: "a lost room pick without a marker becomes the room photo",
      marker: undefined,
      lost: { files: [roomPhoto("lost"), roomPhoto("other")] },
      bytes: 10,
      room: roomPhoto("lost"),
      productMode: false,
      message: undefined,
    },
    {
      case: "a lost product photo of exactly 2,097,152 bytes opens product mode",
      marker: "shutter",
      lost: { files: [roomPhoto("product")] },
      bytes: LIMIT,
      room: undefined,
      productMode: true,
      message: undefined,
    },
    {
      case: "a lost product photo of 2,097,153 bytes is refused",
      marker: "shutter",
      lost: { files: [roomPhoto("product")] },
      bytes: LIMIT + 1,
      room: undefined,
      productMode: false,
      message: Message.error(TOO_BIG),
    },
    {
      case: "an empty lost product photo is refused",
      marker: "shutter",
      lost: { files: [roomPhoto("product")] },
      bytes: 0,
      room: undefined,
      productMode: false,
      message: Message.error(TOO_BIG),
    },
    {
      case: "a marker without lost data is simply cleared",
      marker: "shutter",
      lost: undefined,
      bytes: 0,
      room: undefined,
      productMode: false,
      message: undefined,
    },
    {
      case: "a lost pick that reports only an error shows it",
      marker: undefined,
      lost: { files: [], error: new Error("The photo could not be handed back.") },
      bytes: 0,
      room: undefined,
      productMode: false,
      message: Message.error("The photo could not be handed back."),
    },
    {
      case: "an unknown category in the marker means a room photo",
      marker: "no-such-category",
      lost: { files: [roomPhoto("lost")] },
      bytes: 10,
      room: roomPhoto("lost"),
      productMode: false,
      message: undefined,
    },
  ])("$case", async ({ marker, lost, bytes, room, productMode, message }) => {
    const { controller, picker, storage } = createGeneratorHarness({
      stored: marker === undefined ? {} : { [MARKER_KEY]: marker },
    });
    picker.recoverLost.mockResolvedValue(lost);
    picker.readBytes.mockResolvedValue(new Uint8Array(bytes));
    await controller.recoverLostImage();
    expect(controller.roomImage).toEqual(room);
    expect(controller.productMode).toBe(productMode);
    expect(controller.previewMessage).toEqual(message);
    expect(storage.values.has(MARKER_KEY)).toBe(false);
  });

  test("a restored product photo becomes the product selection of the marked category", async () => {
    const { controller, picker } = createGeneratorHarness({ stored: { [MARKER_KEY]: "shutter" } });
    const bytes = new Uint8Array([1, 2, 3]);
    picker.recoverLost.mockResolvedValue({ files: [roomPhoto("product")] });
    picker.readBytes.mockResolvedValue(bytes);
    await controller.recoverLostImage();
    expect(picker.readBytes).toHaveBeenCalledWith(roomPhoto("product"));
    const selection = controller.restoredProductSelection;
    expect(selection?.category).toBe(WindowTreatmentCategory.shutter);
    expect(selection?.productName).toBe("Shutters");
    expect(selection?.uploadedBytes).toBe(bytes);
    expect(selection?.savedProduct).toBeUndefined();
  });

  test("a failing recovery is shown and the marker is still cleared", async () => {
    const { controller, picker, storage } = createGeneratorHarness({
      stored: { [MARKER_KEY]: "roller-shade" },
    });
    picker.recoverLost.mockRejectedValue(new Error("The picker is unavailable."));
    await controller.recoverLostImage();
    expect(controller.previewMessage).toEqual(Message.error("The picker is unavailable."));
    expect(storage.values.has(MARKER_KEY)).toBe(false);
  });
});

describe("generatePreview checks", () => {
  test.each([
    { case: "signed out", signedIn: false, photo: true, chosen: true, text: "Please log in again." },
    {
      case: "neither photo nor fabric",
      signedIn: true,
      photo: false,
      chosen: false,
      text: "Choose a room photo.",
    },
    { case: "no photo", signedIn: true, photo: false, chosen: true, text: "Choose a room photo." },
    { case: "no fabric", signedIn: true, photo: true, chosen: false, text: "Please select a fabric first." },
  ])("$case: $text", async ({ signedIn, photo, chosen, text }) => {
    const { controller, session, api, prompt } = createGeneratorHarness({ consent: false });
    controller.fabrics = [fabric("Heron Slate")];
    if (!signedIn) {
      session.token = undefined;
    }
    if (photo) {
      controller.setRoomImage(roomPhoto());
    }
    if (chosen) {
      controller.selectFabric("fabric--heron-slate");
    }
    await controller.generatePreview();
    expect(controller.previewMessage).toEqual(Message.error(text));
    expect(controller.generatingPreview).toBe(false);
    expect(prompt.isOpen).toBe(false);
    expect(api.render).not.toHaveBeenCalled();
  });
});

describe("generatePreview", () => {
  test("sends the choices and the notes exactly as typed, then shows the picture and the count", async () => {
    const { controller, api, chosen, sessionApi, session } = readyHarness();
    controller.setSelectedStyle(StyleOption.romanShade);
    controller.setSelectedSubStyle("Hobbled");
    controller.notesField = "  inside mount ";
    const me = deferred<MeResponse>();
    sessionApi.me.mockReturnValue(me.promise);
    api.render.mockResolvedValue(
      renderAnswer({ image: `data:image/png;base64,${PREVIEW_BASE64}`, remaining: 4 }),
    );

    const generation = controller.generatePreview();
    expect(controller.generatingPreview).toBe(true);
    await settle();

    expect(api.render).toHaveBeenCalledWith(
      "test-token",
      chosen,
      roomPhoto(),
      StyleOption.romanShade,
      "Hobbled",
      "  inside mount ",
      // No window was found, so the backend looks for them itself.
      undefined,
    );
    expect(controller.previewBytes).toEqual(PREVIEW_BYTES);
    expect(controller.lastRemaining).toBe(4);
    // Busy until the account snapshot has followed the spent generation.
    expect(controller.generatingPreview).toBe(true);
    me.resolve(new MeResponse(new AccountUser("ana@example.com", "user"), 4, "Local renderer"));
    await generation;
    expect(session.imageModelLabel).toBe("Local renderer");
    expect(controller.generatingPreview).toBe(false);
    expect(controller.previewMessage).toBeUndefined();
  });

  test.each([
    ["a data URL", `data:image/png;base64,${PREVIEW_BASE64}`],
    ["bare Base64", PREVIEW_BASE64],
  ])("an image given as %s is shown", async (_form, image) => {
    const { controller, api } = readyHarness();
    api.render.mockResolvedValue(renderAnswer({ image }));
    await controller.generatePreview();
    expect(controller.previewBytes).toEqual(PREVIEW_BYTES);
  });

  test.each([
    ["missing", undefined],
    ["empty", ""],
    ["undecodable", "data:image/png;base64,%%%%"],
  ])("an answer whose image is %s shows No image was returned.", async (_case, image) => {
    const { controller, api } = readyHarness();
    api.render.mockResolvedValue(renderAnswer({ image, remaining: 2 }));
    await controller.generatePreview();
    expect(controller.previewMessage).toEqual(Message.error("No image was returned."));
    expect(controller.previewBytes).toBeUndefined();
    expect(controller.lastRemaining).toBeUndefined();
  });

  test("an error in a successful answer is shown and the previous preview stays", async () => {
    const { controller, api } = readyHarness();
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64, remaining: 6 }));
    await controller.generatePreview();
    api.render.mockResolvedValue(
      renderAnswer({ image: "AAAA", remaining: 5, error: "This fabric cannot be rendered." }),
    );
    await controller.generatePreview();
    expect(controller.previewMessage).toEqual(Message.error("This fabric cannot be rendered."));
    expect(controller.previewBytes).toEqual(PREVIEW_BYTES);
    expect(controller.lastRemaining).toBe(6);
  });

  test("a failed request shows its text; the earlier preview stays visible while the next one runs", async () => {
    const { controller, api } = readyHarness();
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await controller.generatePreview();
    const answer = deferred<never>();
    api.render.mockReturnValue(answer.promise);
    controller.previewMessage = Message.success("Image saved.");
    const generation = controller.generatePreview();
    expect(controller.previewMessage).toBeUndefined();
    await settle();
    expect(controller.previewBytes).toEqual(PREVIEW_BYTES);
    answer.reject(new ApiException("Request failed with status 402."));
    await generation;
    expect(controller.previewMessage).toEqual(Message.error("Request failed with status 402."));
    expect(controller.generatingPreview).toBe(false);
  });

  test("an answer without a count falls back to the account snapshot's", async () => {
    const { controller, api, sessionApi } = readyHarness({ remainingToday: 9 });
    controller.lastRemaining = 3;
    sessionApi.me.mockResolvedValue(new MeResponse(new AccountUser("ana@example.com", "user"), 7));
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await controller.generatePreview();
    expect(controller.lastRemaining).toBeUndefined();
    expect(controller.remainingCount).toBe(7);
  });

  test("a failed account check after the preview signs the user out but keeps the picture", async () => {
    const { controller, api, sessionApi, session } = readyHarness();
    sessionApi.me.mockRejectedValue(new ApiException("Your session has expired."));
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await controller.generatePreview();
    expect(session.token).toBeUndefined();
    expect(session.errorMessage).toBe("Your session has expired.");
    expect(controller.previewBytes).toEqual(PREVIEW_BYTES);
  });
});

describe("generatePreview consent", () => {
  test("declining sends nothing, shows nothing and ends the busy state", async () => {
    const { controller, api, prompt, storage } = readyHarness({ consent: false });
    const generation = controller.generatePreview();
    await settle();
    expect(prompt.isOpen).toBe(true);
    expect(controller.generatingPreview).toBe(true);
    prompt.answer(false);
    await generation;
    expect(api.render).not.toHaveBeenCalled();
    expect(controller.previewMessage).toBeUndefined();
    expect(controller.generatingPreview).toBe(false);
    expect(storage.values.has(CONSENT_KEY)).toBe(false);
  });

  test("allowing stores the consent and makes the request", async () => {
    const { controller, api, prompt, storage } = readyHarness({ consent: false });
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    const generation = controller.generatePreview();
    await settle();
    prompt.answer(true);
    await generation;
    expect(storage.values.get(CONSENT_KEY)).toBe("2");
    expect(api.render).toHaveBeenCalledTimes(1);
  });

  test("with consent stored no question is asked", async () => {
    const { controller, api, prompt } = readyHarness();
    const opened = jest.spyOn(prompt, "ask");
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await controller.generatePreview();
    expect(opened).not.toHaveBeenCalled();
    expect(api.render).toHaveBeenCalledTimes(1);
  });

  test("a consent store that cannot be read is shown as the failure", async () => {
    const { controller, storage, api } = readyHarness();
    storage.failing.add("read");
    await controller.generatePreview();
    expect(controller.previewMessage).toEqual(Message.error("The secure storage refused to read."));
    expect(api.render).not.toHaveBeenCalled();
    expect(controller.generatingPreview).toBe(false);
  });
});

describe("remaining line", () => {
  test.each([
    { label: "Local renderer", text: "7 generations remaining. Powered by Local renderer" },
    { label: undefined, text: "7 generations remaining" },
    { label: "", text: "7 generations remaining" },
  ])("with the label $label it reads $text", ({ label, text }) => {
    const { controller, session } = createGeneratorHarness();
    session.imageModelLabel = label;
    expect(controller.remainingText(7)).toBe(text);
  });

  test.each([
    { lastRemaining: undefined, remainingToday: undefined, count: undefined },
    { lastRemaining: undefined, remainingToday: 5, count: 5 },
    { lastRemaining: 0, remainingToday: 5, count: 0 },
  ])(
    "last $lastRemaining and snapshot $remainingToday give $count",
    ({ lastRemaining, remainingToday, count }) => {
      const { controller } = createGeneratorHarness({ remainingToday });
      controller.lastRemaining = lastRemaining;
      expect(controller.remainingCount).toBe(count);
    },
  );
});

describe("recommendation, concept and preview at once", () => {
  test("each run keeps its own busy flag, result and message; the last to finish sets the count", async () => {
    const { controller, api } = readyHarness();
    const { recommendationCard, conceptCard } = controller;
    const recommended = deferred<unknown>();
    const conceived = deferred<unknown>();
    const rendered = deferred<unknown>();
    api.recommendDesign.mockReturnValue(recommended.promise);
    api.generateDesignConcept.mockReturnValue(conceived.promise);
    api.render.mockReturnValue(rendered.promise);
    const runs = [
      recommendationCard.recommendDesign(),
      conceptCard.generateDesignConcept(),
      controller.generatePreview(),
    ];
    await settle();
    expect([
      recommendationCard.recommending,
      conceptCard.generatingConcept,
      controller.generatingPreview,
    ]).toEqual([true, true, true]);

    conceived.resolve(conceptAnswer({ image: PREVIEW_BASE64, remaining: 5, concept: conceptJson() }));
    await runs[1];
    expect([
      recommendationCard.recommending,
      conceptCard.generatingConcept,
      controller.generatingPreview,
    ]).toEqual([true, false, true]);
    expect(controller.lastRemaining).toBe(5);

    rendered.resolve(renderAnswer({ image: PREVIEW_BASE64, remaining: 4 }));
    await runs[2];
    expect(controller.lastRemaining).toBe(4);

    recommended.reject(new ApiException("The designer is busy."));
    await runs[0];
    expect(recommendationCard.recommendationMessage).toEqual(Message.error("The designer is busy."));
    expect([controller.previewMessage, controller.conceptMessage]).toEqual([undefined, undefined]);
    expect(conceptCard.conceptImageBytes).toEqual(PREVIEW_BYTES);
    expect(controller.previewBytes).toEqual(PREVIEW_BYTES);
    expect(recommendationCard.recommending).toBe(false);
  });

  test("a result arriving after a new room photo is still shown", async () => {
    const { controller, api } = readyHarness();
    const { recommendationCard, conceptCard } = controller;
    const recommended = deferred<unknown>();
    const conceived = deferred<unknown>();
    api.recommendDesign.mockReturnValue(recommended.promise);
    api.generateDesignConcept.mockReturnValue(conceived.promise);
    const runs = [recommendationCard.recommendDesign(), conceptCard.generateDesignConcept()];
    await settle();
    controller.setRoomImage(roomPhoto("second"));
    const recommendation = recommendationAnswer({ recommendations: [{ fabricId: "fabric--heron-slate" }] });
    const concept = conceptAnswer({ concept: conceptJson() });
    recommended.resolve(recommendation);
    conceived.resolve(concept);
    await Promise.all(runs);
    expect(recommendationCard.recommendation).toBe(recommendation);
    expect(conceptCard.concept).toBe(concept);
  });
});

describe("saving and sharing", () => {
  test.each([
    { concept: false, failure: undefined, field: "previewMessage", message: Message.success("Image saved.") },
    {
      concept: true,
      failure: undefined,
      field: "conceptMessage",
      message: Message.success("Concept image saved."),
    },
    {
      concept: false,
      failure: new Error("Photo library access was denied."),
      field: "previewMessage",
      message: Message.error("Unable to save image. Photo library access was denied."),
    },
    {
      concept: true,
      failure: new Error("No space left."),
      field: "conceptMessage",
      message: Message.error("Unable to save image. No space left."),
    },
  ] as const)(
    "concept $concept, failure $failure: $message.text",
    async ({ concept, failure, field, message }) => {
      const { controller, saveImage } = createGeneratorHarness();
      if (failure !== undefined) {
        saveImage.mockRejectedValue(failure);
      }
      await controller.saveImage(PREVIEW_BYTES, "some-name.png", concept);
      expect(saveImage).toHaveBeenCalledWith(PREVIEW_BYTES, "some-name.png");
      expect(controller[field]).toEqual(message);
      expect(controller[field === "previewMessage" ? "conceptMessage" : "previewMessage"]).toBeUndefined();
    },
  );

  test("shares product previews under their own name and lets a failure through", async () => {
    const { controller, shareImage } = createGeneratorHarness();
    await controller.shareImageBytes(PREVIEW_BYTES);
    expect(shareImage).toHaveBeenCalledWith(PREVIEW_BYTES, "sorvella-product-preview.png");
    shareImage.mockRejectedValue(new Error("Sharing is not available."));
    await expect(controller.shareImageBytes(PREVIEW_BYTES)).rejects.toThrow("Sharing is not available.");
    expect(controller.previewMessage).toBeUndefined();
  });
});

describe("the product workspace", () => {
  test("follows the room photo: a new photo clears its preview and keeps its product", async () => {
    const { controller, api } = createGeneratorHarness();
    const workspace = controller.productWorkspace;
    controller.setRoomImage(roomPhoto());
    workspace.changeCategory(WindowTreatmentCategory.shutter);
    workspace.selection = new ProductSelection(WindowTreatmentCategory.shutter, "Shutters", PREVIEW_BYTES);
    api.renderProduct.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64 }));
    await workspace.generate();
    expect(api.renderProduct).toHaveBeenCalledWith(
      "test-token",
      roomPhoto(),
      expect.anything(),
      "",
      undefined,
    );
    expect(workspace.previewBytes).toEqual(PREVIEW_BYTES);

    controller.setRoomImage(roomPhoto("other"));
    expect(workspace.previewBytes).toBeUndefined();
    expect(workspace.category).toBe(WindowTreatmentCategory.shutter);
  });

  test("takes up a product photo restored after a restart", async () => {
    const { controller, picker } = createGeneratorHarness({ stored: { [MARKER_KEY]: "shutter" } });
    picker.recoverLost.mockResolvedValue({ files: [roomPhoto("product")] });
    picker.readBytes.mockResolvedValue(PREVIEW_BYTES);
    await controller.recoverLostImage();
    expect(controller.productWorkspace.selection).toBe(controller.restoredProductSelection);
    expect(controller.productWorkspace.productBytes).toBe(PREVIEW_BYTES);
  });

  test("shares its preview through the generator and goes with the screen", async () => {
    const { controller, shareImage } = createGeneratorHarness();
    const workspace = controller.productWorkspace;
    workspace.previewBytes = PREVIEW_BYTES;
    await workspace.saveImage();
    expect(shareImage).toHaveBeenCalledWith(PREVIEW_BYTES, "sorvella-product-preview.png");
    expect(workspace.infoText).toBe("Image saved.");
    controller.dispose();
    expect(workspace.disposed).toBe(true);
  });
});

describe("a disposed generator changes nothing", () => {
  test("for fabric lists that arrive late", async () => {
    const { controller, readBundledFabrics, api, notifications } = createGeneratorHarness();
    const asset = deferred<unknown>();
    const backend = deferred<FabricsResponse>();
    readBundledFabrics.mockReturnValue(asset.promise);
    api.fabrics.mockReturnValue(backend.promise);
    const loads = [controller.loadBundledFabrics(), controller.loadRemoteFabrics()];
    controller.dispose();
    const before = notifications();
    asset.resolve([fabric("Amber Reed")]);
    backend.reject(new NetworkError());
    await Promise.all(loads);
    expect(controller.fabrics).toEqual([]);
    expect(controller.previewMessage).toBeUndefined();
    expect(notifications()).toBe(before);
  });

  test("for a preview that arrives late", async () => {
    const { controller, api, sessionApi } = readyHarness();
    const answer = deferred<unknown>();
    api.render.mockReturnValue(answer.promise);
    const generation = controller.generatePreview();
    await settle();
    controller.dispose();
    answer.resolve(renderAnswer({ image: PREVIEW_BASE64, remaining: 1 }));
    await generation;
    expect(controller.previewBytes).toBeUndefined();
    expect(controller.lastRemaining).toBeUndefined();
    expect(sessionApi.me).not.toHaveBeenCalled();
  });

  test("for a consent question still open: it is answered no and nothing is sent", async () => {
    const { controller, api, prompt } = readyHarness({ consent: false });
    const generation = controller.generatePreview();
    await settle();
    expect(prompt.isOpen).toBe(true);
    controller.dispose();
    await generation;
    expect(prompt.isOpen).toBe(false);
    expect(api.render).not.toHaveBeenCalled();
  });

  test("for a stored consent read after the screen went away: nothing is sent", async () => {
    const { controller, api } = readyHarness();
    const generation = controller.generatePreview();
    controller.dispose();
    await generation;
    expect(api.render).not.toHaveBeenCalled();
  });

  test("for picks, recoveries and saves that end late", async () => {
    const { controller, picker, saveImage } = createGeneratorHarness();
    const pick = deferred<unknown>();
    const lost = deferred<unknown>();
    const save = deferred<undefined>();
    picker.pick.mockReturnValue(pick.promise);
    picker.recoverLost.mockReturnValue(lost.promise);
    saveImage.mockReturnValue(save.promise);
    const pending = [
      controller.pickImage("gallery"),
      controller.recoverLostImage(),
      controller.saveImage(PREVIEW_BYTES, "sorvella-preview.png"),
    ];
    await settle();
    controller.dispose();
    pick.resolve(roomPhoto("late"));
    lost.resolve({ files: [roomPhoto("lost")] });
    save.resolve(undefined);
    await Promise.all(pending);
    expect(controller.roomImage).toBeUndefined();
    expect(controller.previewMessage).toBeUndefined();
  });
});
