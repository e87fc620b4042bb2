import assert from "node:assert/strict";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { readPdf } from "../server/src/testing/pdf-pages.ts";
import { type appPage, openSignedInPhone, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";

const CUSTOMER = "Alice Example";
const KEPT = `Kept in ${CUSTOMER}.`;

describe("projects and proposals on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let photoDir: string;
  const keepDialog = () => page.getByTestId("keep-picture-dialog");
  const previewArea = () => page.getByTestId("preview-area");

  /** Chooses the fabric and renders it; the count the render leaves shows its preview is the one on screen. */
  async function preview(fabric: string, remaining: number, { firstRender = false } = {}): Promise<void> {
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill(fabric);
    await app.choose("fabric-drop-down", fabric);
    await app.visibleText(`Selected fabric: ${fabric}`).waitFor();
    await app.button("Generate Preview").click();
    if (firstRender) await app.button("Allow AI Data Sharing").click();
    await previewArea().getByText(`${remaining} generations remaining`, { exact: false }).waitFor();
  }

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-photo-"));
    const photo = await writeRoomPhoto(photoDir);
    server = await startTestServer({ balance: 10 });
    browser = await launchChromium();
    ({ page, app } = await openSignedInPhone(browser, server, { timeoutMs: 20_000 }));
    await page.getByTestId("shell-content").waitFor();
    await app.uploadRoomPhoto(photo);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  it("keeps a first preview in a new project", async () => {
    await preview("Heron Slate", 9, { firstRender: true });
    await app.button("Keep").click();
    // With no project yet, a new one is already chosen.
    await keepDialog().getByRole("textbox", { name: "Customer Name" }).fill(CUSTOMER);
    await keepDialog().getByRole("textbox", { name: "Address Line" }).fill("1 Main Street, Springfield");
    await keepDialog().getByRole("button", { name: "Keep", exact: true }).click();
    await previewArea().getByText(KEPT, { exact: true }).waitFor();
    await keepDialog().waitFor({ state: "detached" });
  });

  it("keeps a second preview with another fabric in the same project", async () => {
    await preview("Amber Reed", 8);
    await app.button("Keep").click();
    await keepDialog().getByRole("radio", { name: CUSTOMER }).click();
    await keepDialog().getByRole("button", { name: "Keep", exact: true }).click();
    await previewArea().getByText(KEPT, { exact: true }).waitFor();
  });

  it("lists the project with its two pictures on the account tab", async () => {
    await app.tab("Account").click();
    // The tab stays mounted from sign-in on; its refresh reads the projects again with the account.
    await app.button("Refresh").click();
    const card = page.getByTestId("projects-card");
    await card.getByText("1 Main Street, Springfield · 2 pictures", { exact: false }).waitFor();
    await card.getByRole("button", { name: `Open project ${CUSTOMER}` }).click();
    const screen = page.getByTestId("project-screen");
    await screen.getByText("Fabric Preview: Heron Slate", { exact: true }).waitFor();
    await screen.getByText("Fabric Preview: Amber Reed", { exact: true }).waitFor();
  });

  it("creates a proposal PDF with a cover and a page per picture", async () => {
    const download = page.waitForEvent("download");
    await page.getByTestId("project-screen").getByRole("button", { name: "Create Proposal" }).click();
    const saved = await download;
    assert.equal(saved.suggestedFilename(), "sorvella-proposal-alice-example.pdf");
    const bytes = await readFile(await saved.path());
    assert.equal(bytes.subarray(0, 5).toString("latin1"), "%PDF-");
    const pdf = await readPdf(bytes);
    assert.equal(pdf.pages.length, 3);
    const text = pdf.pages.map((pdfPage) => pdfPage.text).join(" ");
    for (const expected of [CUSTOMER, "Heron Slate", "Amber Reed"]) {
      assert.ok(text.includes(expected), `the proposal names ${expected}`);
    }
  });
});
