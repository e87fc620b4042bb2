import { ApiException } from "../../api/api-exception";
import { KeptPicture, Project, ProjectPage } from "../../api/project-models";
import { uploadedHarness } from "../../product/product-workspace-test-kit";
import { Message } from "../common/message";
import {
  conceptAnswer,
  conceptJson,
  fabric,
  PREVIEW_BASE64,
  PREVIEW_BYTES,
  readyHarness,
  renderAnswer,
  roomPhoto,
} from "../generator/generator-test-kit";
import { StyleOption } from "../generator/style-option";
import { KeepPictureController } from "./keep-picture-controller";
import type { KeepablePicture } from "./picture-recipe";
import { readSwatchBytes } from "./swatch-bytes";

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9]);
const alice = new Project("p1", "Alice Example", "1 Main Street", "2026-12-20T10:00:00.000Z", 1);
const bob = new Project("p2", "Bob Builder", "", "2026-12-19T10:00:00.000Z", 0);
const kept = new KeptPicture("k1", "fabric", "Heron Slate", "Drapery", "Pinch Pleat", "", "2026-12-20", true);
const picture: KeepablePicture = {
  bytes: PREVIEW_BYTES,
  recipe: {
    kind: "fabric",
    itemName: "Heron Slate",
    style: "Drapery",
    subStyle: "Pinch Pleat",
    notes: "bay window",
    roomImage: roomPhoto(),
    swatch: { url: "https://images.example.test/heron.jpg" },
  },
};

function keepHarness(pages: ProjectPage[] = [new ProjectPage([alice, bob], 1, 1, 2)]) {
  const api = {
    baseUrl: new URL("http://backend.test"),
    projectsPage: jest.fn(),
    createProject: jest.fn().mockResolvedValue(new Project("p9", "Carol Client", "", "2026-12-20", 0)),
    keepPicture: jest.fn().mockResolvedValue(kept),
  };
  for (const page of pages) {
    api.projectsPage.mockResolvedValueOnce(page);
  }
  const readSwatch = jest.fn().mockResolvedValue(JPEG);
  const finish = jest.fn();
  const controller = new KeepPictureController(api, "test-token", picture, readSwatch, finish);
  return { api, readSwatch, finish, controller };
}

describe("KeepPictureController", () => {
  test("keeps the picture with its recipe and swatch in a chosen project", async () => {
    const { api, readSwatch, finish, controller } = keepHarness();
    await controller.load();
    expect(controller.projects.map((project) => project.customerName)).toEqual([
      "Alice Example",
      "Bob Builder",
    ]);
    expect(controller.canKeep).toBe(false);
    controller.chooseProject(alice);
    await controller.keep();
    expect(readSwatch).toHaveBeenCalledWith(picture.recipe.swatch, api.baseUrl);
    expect(api.createProject).not.toHaveBeenCalled();
    expect(api.keepPicture).toHaveBeenCalledWith(
      "p1",
      {
        kind: "fabric",
        itemName: "Heron Slate",
        style: "Drapery",
        subStyle: "Pinch Pleat",
        notes: "bay window",
        concept: undefined,
        picture: PREVIEW_BYTES,
        roomImage: picture.recipe.roomImage,
        swatch: JPEG,
      },
      "test-token",
    );
    expect(finish).toHaveBeenCalledWith(Message.success("Kept in Alice Example."));
  });

  test("a new project is made from the trimmed fields first; with no projects it is already chosen", async () => {
    const { api, finish, controller } = keepHarness([new ProjectPage([], 1, 1, 0)]);
    await controller.load();
    expect(controller.target).toEqual({ kind: "new" });
    controller.customerName.setText("  Carol Client ");
    controller.addressLine.setText(" 2 High Road ");
    await controller.keep();
    expect(api.createProject).toHaveBeenCalledWith("Carol Client", "2 High Road", "test-token");
    expect(api.keepPicture.mock.calls[0]?.[0]).toBe("p9");
    expect(finish).toHaveBeenCalledWith(Message.success("Kept in Carol Client."));
  });

  test.each<[string, string, string]>([
    ["an empty name", "   ", "Enter the customer's name."],
    ["a name over 120 characters", "x".repeat(121), "The customer's name can be at most 120 characters."],
  ])("%s is refused in the dialog, which stays open", async (_, name, message) => {
    const { api, finish, controller } = keepHarness();
    await controller.load();
    controller.chooseNewProject();
    controller.customerName.setText(name);
    await controller.keep();
    expect(controller.errorText).toBe(message);
    expect(api.createProject).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
  });

  test("a failed keep closes the dialog with the backend's sentence", async () => {
    const { api, finish, controller } = keepHarness();
    const refusal = "This account already keeps 500 pictures, the most it may. Remove some to keep more.";
    api.keepPicture.mockRejectedValue(new ApiException(refusal));
    await controller.load();
    controller.chooseProject(bob);
    await controller.keep();
    expect(finish).toHaveBeenCalledWith(Message.error(refusal));
  });

  test("More adds the next page and ends at the last", async () => {
    const { api, controller } = keepHarness([
      new ProjectPage([alice], 1, 2, 2),
      new ProjectPage([bob], 2, 2, 2),
    ]);
    await controller.load();
    expect(controller.nextPage).toBe(2);
    await controller.more();
    expect(api.projectsPage.mock.calls).toEqual([
      [1, "test-token"],
      [2, "test-token"],
    ]);
    expect(controller.projects).toEqual([alice, bob]);
    expect(controller.nextPage).toBeUndefined();
  });

  test("a failed list shows its sentence in the dialog", async () => {
    const { api, controller } = keepHarness([]);
    api.projectsPage.mockRejectedValue(new ApiException("Please log in again."));
    await controller.load();
    expect(controller.errorText).toBe("Please log in again.");
  });

  test("closing answers nothing", () => {
    const { finish, controller } = keepHarness();
    controller.close();
    expect(finish).toHaveBeenCalledWith(undefined);
  });
});

describe("readSwatchBytes", () => {
  const base = new URL("http://backend.test/app/");
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, () => Promise<Response>, Uint8Array | undefined]>([
    ["the fetched picture", async () => new Response(JPEG), JPEG],
    ["nothing for a refused fetch", async () => new Response("gone", { status: 404 }), undefined],
    ["nothing for bytes that are no picture", async () => new Response("<html>"), undefined],
    [
      "nothing when the network fails",
      async () => {
        throw new TypeError("Network request failed");
      },
      undefined,
    ],
  ])("gives %s", async (_, answer, expected) => {
    const fetched = jest.spyOn(globalThis, "fetch").mockImplementation(answer);
    await expect(readSwatchBytes({ url: "/FABRIC/heron.jpg" }, base)).resolves.toEqual(expected);
    expect(fetched).toHaveBeenCalledWith("http://backend.test/FABRIC/heron.jpg");
  });

  test("takes product bytes as they are", async () => {
    await expect(readSwatchBytes({ bytes: JPEG }, base)).resolves.toBe(JPEG);
  });
});

describe("what a picture was made with", () => {
  /** Opens "Keep" and keeps in the first project, so the request shows the recipe the card handed on. */
  async function keepThroughDialog(
    api: { projectsPage: jest.Mock; keepPicture: jest.Mock },
    open: () => Promise<void>,
    prompt: { open?: KeepPictureController },
  ) {
    api.projectsPage.mockResolvedValue(new ProjectPage([alice], 1, 1, 1));
    api.keepPicture.mockResolvedValue(kept);
    const keeping = open();
    const dialog = prompt.open as KeepPictureController;
    await dialog.load();
    dialog.chooseProject(alice);
    await dialog.keep();
    await keeping;
    return api.keepPicture.mock.calls[0]?.[1];
  }

  test("the fabric preview keeps the choices it was rendered with, not later ones", async () => {
    const harness = readyHarness();
    const { controller, api } = harness;
    controller.notesField = "bay window";
    api.render.mockResolvedValue(renderAnswer({ image: PREVIEW_BASE64, remaining: 3 }));
    await controller.generatePreview();
    controller.fabrics = [...controller.fabrics, fabric("Amber Reed")];
    controller.selectFabric("fabric--amber-reed");
    controller.setSelectedStyle(StyleOption.romanShade);
    controller.notesField = "changed";
    const sent = await keepThroughDialog(api, () => controller.keepPreview(), controller.keepPrompt);
    expect(sent).toMatchObject({
      kind: "fabric",
      itemName: "Heron Slate",
      style: StyleOption.drapery.label,
      subStyle: StyleOption.drapery.subStyles[0],
      notes: "bay window",
      picture: PREVIEW_BYTES,
    });
    expect(controller.previewMessage).toEqual(Message.success("Kept in Alice Example."));
  });

  test("the concept image keeps its treatment plan and concept", async () => {
    const harness = readyHarness();
    const { controller, api } = harness;
    api.generateDesignConcept.mockResolvedValue(
      conceptAnswer({ image: PREVIEW_BASE64, remaining: 2, concept: conceptJson() }),
    );
    await controller.conceptCard.generateDesignConcept();
    const sent = await keepThroughDialog(
      api,
      () => controller.conceptCard.keepConceptImage(),
      controller.keepPrompt,
    );
    expect(sent).toMatchObject({
      kind: "concept",
      itemName: "Room Concept",
      style: "Ripple Fold drapery",
      subStyle: "Flat Roman shade",
      concept: {
        colorStrategy: { dominant: "Sand", supporting: "Driftwood", accent: "Sea glass" },
        marketingCopy: { headline: "Calm by the water", cta: "Book a fitting" },
      },
    });
    expect(controller.conceptMessage).toEqual(Message.success("Kept in Alice Example."));
  });

  test("the product preview keeps the product's name, photo and category", async () => {
    const harness = await uploadedHarness();
    const { workspace, onKeepPicture } = harness;
    workspace.productName.setText("Oak Plantation");
    workspace.notes.setText("inside mount");
    await workspace.generate();
    workspace.notes.setText("changed");
    onKeepPicture.mockResolvedValue(Message.success("Kept in Alice Example."));
    await workspace.keepPicture();
    const [{ bytes, recipe }] = onKeepPicture.mock.calls[0];
    expect(bytes).toEqual(workspace.previewBytes);
    expect(recipe).toMatchObject({
      kind: "product",
      itemName: "Oak Plantation",
      style: "Shutters",
      subStyle: "",
      notes: "inside mount",
      swatch: { bytes: workspace.productBytes },
    });
    expect(workspace.infoText).toBe("Kept in Alice Example.");
  });
});
