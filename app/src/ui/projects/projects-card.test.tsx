/*
 * Renders the real card with its real controllers over a faked backend and checks what the user
 * sees in the list and in an opened project. Both tests go through `showCard`, which signs in,
 * draws the card and loads the first page; they differ in the details the backend answers with.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { KeptPicture, Project, ProjectDetails, ProjectPage } from "../../api/project-models";
import { renderWithTheme } from "../test-support/render-with-theme";
import { createTestSession, signIn } from "../test-support/test-session";
import { ProjectsCard } from "./projects-card";
import { ProjectsController } from "./projects-controller";

const alice = new Project("p1", "Alice Example", "1 Main Street", "2026-12-20T10:00:00.000Z", 1);
/**
 * The empty address must leave no separator behind: the summary starts at "0 pictures".
 */
const bob = new Project("p2", "Bob Builder", "", "2026-12-19T10:00:00.000Z", 0);
/**
 * The item is named like its kind and the sub-style is empty, so the title is "Room Concept" once
 * and the style line has no " / ".
 */
const concept = new KeptPicture(
  "k1",
  "concept",
  "Room Concept",
  "Ripple Fold drapery",
  "",
  "Keep the view open",
  "2026-12-20T10:05:00.000Z",
  false,
);

async function showCard(details: ProjectDetails) {
  const { session } = createTestSession();
  // Without a token the project screen's `load()` returns at once and no pictures would appear.
  signIn(session);
  const api = {
    projectsPage: jest.fn().mockResolvedValue(new ProjectPage([alice, bob], 1, 1, 2)),
    project: jest.fn().mockResolvedValue(details),
    renameProject: jest.fn(),
    deleteProject: jest.fn(),
    picturePart: jest.fn(() => new Promise<Uint8Array>(() => undefined)),
    removePicture: jest.fn(),
    createProposal: jest.fn(),
  };
  const share = { saveImage: jest.fn(), shareImage: jest.fn(), saveFile: jest.fn() };
  const controller = new ProjectsController({ api, session, share });
  await renderWithTheme(<ProjectsCard controller={controller} />);
  await act(() => controller.load(1));
  return controller;
}

test("lists each project by customer with its summary, and opens it over the tab", async () => {
  await showCard(new ProjectDetails(alice, [concept]));
  const card = within(screen.getByTestId("projects-card"));
  expect(card.getByText("Projects")).toBeVisible();
  expect(card.getByText("1 Main Street · 1 picture · 2026-12-20")).toBeVisible();
  expect(card.getByText("0 pictures · 2026-12-19")).toBeVisible();
  // A single page gets no pager. `queryByRole` is used because `getByRole` would throw on a
  // missing button.
  expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
  // The async `act` lets the faked project answer arrive and be drawn before the checks.
  await act(async () => {
    await fireEvent.press(screen.getByRole("button", { name: "Open project Alice Example" }));
  });
  const project = within(screen.getByTestId("project-screen"));
  // Strings match whole texts, so the day finds the tile's last line and not the header's summary,
  // which merely ends in it.
  for (const line of ["Room Concept", "Ripple Fold drapery", "Keep the view open", "2026-12-20"]) {
    expect(project.getByText(line)).toBeVisible();
  }
  for (const name of ["Share", "Save", "Remove", "Rename", "Delete", "Create Proposal"]) {
    expect(project.getByRole("button", { name })).toBeEnabled();
  }
});

test("a project without pictures offers no proposal", async () => {
  await showCard(new ProjectDetails(bob, []));
  await act(async () => {
    await fireEvent.press(screen.getByRole("button", { name: "Open project Bob Builder" }));
  });
  const project = within(screen.getByTestId("project-screen"));
  // This text needs loaded details, so the disabled button below is due to the empty list and not
  // to a load still running.
  expect(project.getByText("No pictures in this project yet.")).toBeVisible();
  expect(project.getByRole("button", { name: "Create Proposal" })).toBeDisabled();
});
