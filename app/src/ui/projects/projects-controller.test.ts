import { ApiException } from "../../api/api-exception";
import { KeptPicture, Project, ProjectDetails, ProjectPage } from "../../api/project-models";
import type { ConfirmationQuestion } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import { createTestSession, signIn } from "../test-support/test-session";
import { PROJECT_PICTURE_FILE_NAME, type ProjectScreenController } from "./project-screen-controller";
import { ProjectsController } from "./projects-controller";

const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 1]);
const THUMBNAIL = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 2]);
const PDF = new TextEncoder().encode("%PDF-1.7");
const alice = new Project("p1", "Alice Example", "1 Main Street", "2026-12-20T10:00:00.000Z", 2);
const bob = new Project("p2", "Bob Builder", "", "2026-12-19T10:00:00.000Z", 0);
const fabricPicture = new KeptPicture(
  "k1",
  "fabric",
  "Heron Slate",
  "Drapery",
  "Pinch Pleat",
  "",
  "2026-12-20",
  true,
);
const productPicture = new KeptPicture(
  "k2",
  "product",
  "Oak Shutter",
  "Shutters",
  "",
  "",
  "2026-12-20",
  true,
);

function projectsHarness() {
  const { session } = createTestSession();
  signIn(session);
  const api = {
    projectsPage: jest.fn().mockResolvedValue(new ProjectPage([alice, bob], 1, 2, 13)),
    project: jest.fn().mockResolvedValue(new ProjectDetails(alice, [fabricPicture, productPicture])),
    renameProject: jest.fn(),
    deleteProject: jest.fn().mockResolvedValue(undefined),
    picturePart: jest.fn(async (_project: string, _picture: string, part: string) =>
      part === "thumbnail" ? THUMBNAIL : PICTURE,
    ),
    removePicture: jest.fn().mockResolvedValue(undefined),
    createProposal: jest
      .fn()
      .mockResolvedValue({ bytes: PDF, fileName: "sorvella-proposal-alice-example.pdf" }),
  };
  const share = {
    saveImage: jest.fn().mockResolvedValue(undefined),
    shareImage: jest.fn().mockResolvedValue(undefined),
    saveFile: jest.fn().mockResolvedValue(undefined),
  };
  const controller = new ProjectsController({ api, session, share });
  const questions: ConfirmationQuestion[] = [];
  /** Answers the next confirmation once it is asked. */
  const answerNext = async (confirmed: boolean) => {
    await Promise.resolve();
    questions.push(controller.confirmation.lastQuestion as ConfirmationQuestion);
    controller.confirmation.answer(confirmed);
  };
  return { api, share, controller, questions, answerNext };
}

/** Opens Alice's project and waits for its pictures and thumbnails. */
async function opened(harness: ReturnType<typeof projectsHarness>): Promise<ProjectScreenController> {
  harness.controller.open(alice);
  const screen = harness.controller.openProject as ProjectScreenController;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return screen;
}

describe("the Projects card", () => {
  test("pages through the projects and keeps the page shown on a failure", async () => {
    const { api, controller } = projectsHarness();
    await controller.load(1);
    expect(controller.currentPage?.items).toEqual([alice, bob]);
    expect([controller.canGoBack, controller.canGoForward]).toEqual([false, true]);
    api.projectsPage.mockResolvedValueOnce(new ProjectPage([], 2, 2, 13));
    await controller.goForward();
    api.projectsPage.mockRejectedValueOnce(new ApiException("The server is not reachable."));
    await controller.reload();
    expect(api.projectsPage.mock.calls).toEqual([
      [1, "test-token"],
      [2, "test-token"],
      [2, "test-token"],
    ]);
    expect(controller.currentPage?.page).toBe(2);
    expect(controller.errorText).toBe("The server is not reachable.");
  });

  test("opening a project loads its pictures and their thumbnails", async () => {
    const harness = projectsHarness();
    const screen = await opened(harness);
    expect(harness.api.project).toHaveBeenCalledWith("p1", "test-token");
    expect(screen.details?.pictures).toEqual([fabricPicture, productPicture]);
    expect(screen.thumbnail("k1")).toEqual({ status: "ready", bytes: THUMBNAIL });
    expect(harness.api.picturePart.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ["p1", "k1", "thumbnail"],
      ["p1", "k2", "thumbnail"],
    ]);
    harness.controller.close();
    expect(harness.controller.openProject).toBeUndefined();
    expect(screen.disposed).toBe(true);
  });
});

describe("the project screen", () => {
  test.each<["sharePicture" | "savePicture", "shareImage" | "saveImage", Message | undefined]>([
    ["sharePicture", "shareImage", undefined],
    ["savePicture", "saveImage", Message.success("Image saved.")],
  ])("%s hands the full picture to the share channel", async (operation, method, message) => {
    const harness = projectsHarness();
    const screen = await opened(harness);
    await screen[operation](productPicture);
    expect(harness.api.picturePart).toHaveBeenLastCalledWith("p1", "k2", "picture", "test-token");
    expect(harness.share[method]).toHaveBeenCalledWith(PICTURE, PROJECT_PICTURE_FILE_NAME);
    expect(screen.message).toEqual(message);
  });

  test("removing a picture asks first, then reads the project again", async () => {
    const harness = projectsHarness();
    const screen = await opened(harness);
    harness.api.project.mockResolvedValueOnce(new ProjectDetails(alice, [productPicture]));
    const removing = screen.removePicture(fabricPicture);
    await harness.answerNext(true);
    await removing;
    expect(harness.questions[0]?.text).toBe("Remove this picture from the project Alice Example?");
    expect(harness.api.removePicture).toHaveBeenCalledWith("p1", "k1", "test-token");
    expect(screen.details?.pictures).toEqual([productPicture]);
    expect(harness.api.projectsPage).toHaveBeenCalled();
  });

  test("deleting needs the confirmation that names the project and its pictures", async () => {
    const harness = projectsHarness();
    const screen = await opened(harness);
    const declined = screen.deleteProject();
    await harness.answerNext(false);
    await declined;
    expect(harness.api.deleteProject).not.toHaveBeenCalled();
    const deleting = screen.deleteProject();
    await harness.answerNext(true);
    await deleting;
    expect(harness.questions.map((question) => question.text)).toEqual([
      "Delete the project Alice Example and its 2 pictures?",
      "Delete the project Alice Example and its 2 pictures?",
    ]);
    expect(harness.api.deleteProject).toHaveBeenCalledWith("p1", "test-token");
    expect(harness.controller.openProject).toBeUndefined();
  });

  test("renaming sends the trimmed fields and shows the new name; a refusal stays in the form", async () => {
    const harness = projectsHarness();
    const screen = await opened(harness);
    screen.startRename();
    const form = screen.renameForm;
    expect([form?.customerName.text, form?.addressLine.text]).toEqual(["Alice Example", "1 Main Street"]);
    form?.customerName.setText("");
    await screen.rename();
    expect(form?.errorText).toBe("Enter the customer's name.");
    harness.api.renameProject.mockRejectedValueOnce(new ApiException("This project was not found."));
    form?.customerName.setText(" Alice Smith ");
    await screen.rename();
    expect(form?.errorText).toBe("This project was not found.");
    const renamed = new Project("p1", "Alice Smith", "1 Main Street", alice.createdAt, 2);
    harness.api.renameProject.mockResolvedValueOnce(renamed);
    await screen.rename();
    expect(harness.api.renameProject).toHaveBeenLastCalledWith(
      "p1",
      "Alice Smith",
      "1 Main Street",
      "test-token",
    );
    expect(screen.renameForm).toBeUndefined();
    expect(screen.shownProject.customerName).toBe("Alice Smith");
  });

  test("a proposal goes to the share channel as a PDF under the backend's name", async () => {
    const harness = projectsHarness();
    const screen = await opened(harness);
    await screen.createProposal();
    expect(harness.api.createProposal).toHaveBeenCalledWith("p1", "test-token");
    expect(harness.share.saveFile).toHaveBeenCalledWith(
      PDF,
      "sorvella-proposal-alice-example.pdf",
      "application/pdf",
    );
    expect(screen.creatingProposal).toBe(false);
    expect(screen.message?.type).toBe("success");
  });

  test("a refused proposal shows the backend's sentence", async () => {
    const harness = projectsHarness();
    const screen = await opened(harness);
    const refusal = "Keep at least one picture in this project before creating a proposal.";
    harness.api.createProposal.mockRejectedValueOnce(new ApiException(refusal));
    await screen.createProposal();
    expect(harness.share.saveFile).not.toHaveBeenCalled();
    expect(screen.message).toEqual(Message.error(refusal));
  });
});
