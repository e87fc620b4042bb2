import { act, fireEvent, screen } from "@testing-library/react-native";
import { KeptPicture, Project, ProjectPage } from "../../api/project-models";
import { Message } from "../common/message";
import { PREVIEW_BYTES, roomPhoto } from "../generator/generator-test-kit";
import { renderWithTheme } from "../test-support/render-with-theme";
import { KeepPictureDialogHost } from "./keep-picture-dialog";
import { KeepPicturePrompt } from "./keep-picture-prompt";

const alice = new Project("p1", "Alice Example", "1 Main Street", "2026-12-20T10:00:00.000Z", 1);
const picture = {
  bytes: PREVIEW_BYTES,
  recipe: {
    kind: "fabric" as const,
    itemName: "Heron Slate",
    style: "Drapery",
    subStyle: "Pinch Pleat",
    notes: "",
    roomImage: roomPhoto(),
  },
};

async function openDialog(page: ProjectPage) {
  const api = {
    baseUrl: new URL("http://backend.test"),
    projectsPage: jest.fn().mockResolvedValue(page),
    createProject: jest.fn(),
    keepPicture: jest
      .fn()
      .mockResolvedValue(
        new KeptPicture("k1", "fabric", "Heron Slate", "Drapery", "Pinch Pleat", "", "2026-12-20", false),
      ),
  };
  const prompt = new KeepPicturePrompt(jest.fn().mockResolvedValue(undefined));
  await renderWithTheme(<KeepPictureDialogHost prompt={prompt} />);
  let outcome: Promise<Message | undefined> = Promise.resolve(undefined);
  await act(async () => {
    outcome = prompt.keep(api, "token-1", picture);
  });
  return { api, prompt, outcome };
}

const keepButton = () => screen.getByRole("button", { name: "Keep" });

test("lists the projects with their summaries; Keep waits for a choice and answers with the outcome", async () => {
  const { api, prompt, outcome } = await openDialog(new ProjectPage([alice], 1, 1, 1));
  expect(screen.getByText("Keep in Project")).toBeVisible();
  expect(screen.getByText("1 Main Street · 1 picture · 2026-12-20")).toBeVisible();
  expect(screen.queryByTestId("customer-name")).toBeNull();
  expect(keepButton()).toBeDisabled();
  await fireEvent.press(screen.getByRole("radio", { name: "Alice Example" }));
  await act(async () => {
    await fireEvent.press(keepButton());
  });
  await expect(outcome).resolves.toEqual(Message.success("Kept in Alice Example."));
  expect(api.keepPicture.mock.calls[0]?.[0]).toBe("p1");
  expect(prompt.open).toBeUndefined();
});

test("with no project yet the new project's fields show at once, and More is not offered", async () => {
  await openDialog(new ProjectPage([], 1, 1, 0));
  expect(screen.getByTestId("customer-name")).toBeVisible();
  expect(screen.getByTestId("address-line")).toBeVisible();
  expect(screen.queryByRole("button", { name: "More" })).toBeNull();
  expect(keepButton()).toBeEnabled();
});

test("Cancel closes the dialog with nothing kept", async () => {
  const { api, prompt, outcome } = await openDialog(new ProjectPage([alice], 1, 2, 13));
  expect(screen.getByRole("button", { name: "More" })).toBeVisible();
  await act(async () => {
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
  });
  await expect(outcome).resolves.toBeUndefined();
  expect(api.keepPicture).not.toHaveBeenCalled();
  expect(prompt.open).toBeUndefined();
});
