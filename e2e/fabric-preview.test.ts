import assert from "node:assert/strict";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Page, Request } from "playwright-core";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

const CONSENT_TITLE = "AI Data Sharing";

describe("a fabric preview on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let photoDir: string;
  const renders: Request[] = [];

  const visibleText = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
  const tab = (name: string) => page.getByTestId("compact-bottom-navigation").getByRole("tab", { name });

  async function choose(dropDown: string, item: string): Promise<void> {
    await page.getByTestId(dropDown).click();
    await page.getByRole("menuitem", { name: item, exact: true }).click();
    await waitUntil(
      `the ${item} menu has closed`,
      async () => (await page.getByRole("menuitem").count()) === 0,
    );
  }

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-photo-"));
    const room = await drawSyntheticRoom({
      width: 1200,
      height: 900,
      windows: [{ left: 420, top: 200, width: 360, height: 400 }],
    });
    await writeFile(join(photoDir, "living-room.jpg"), room);
    server = await startTestServer({ balance: 5 });
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: server.baseUrl,
      acceptDownloads: true,
    });
    context.setDefaultTimeout(15_000);
    page = await context.newPage();
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/render") renders.push(request);
    });
    await page.goto("/");
    await page.getByRole("textbox", { name: "Email" }).fill(server.account.email);
    await page.getByRole("textbox", { name: "Password" }).fill(server.account.password);
    await page.getByRole("button", { name: "Log In", exact: true }).click();
    await page.getByTestId("shell-content").waitFor();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  it("takes a room photo from the file picker", async () => {
    const chooser = page.waitForEvent("filechooser");
    await button("Upload Room Photo").click();
    await (await chooser).setFiles(join(photoDir, "living-room.jpg"));
    await button("Change Room Photo").waitFor();
  });

  it("finds Heron Slate by a part of its name and takes Roman Shade, Hobbled", async () => {
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill("heron");
    await choose("fabric-drop-down", "Heron Slate");
    await visibleText("Selected fabric: Heron Slate").waitFor();
    await page.getByRole("button", { name: "Roman Shade", exact: true }).click();
    await choose("sub-style-drop-down", "Hobbled");
  });

  it("asks for consent first, and sends nothing when the answer is Not Now", async () => {
    await button("Generate Preview").click();
    await visibleText(CONSENT_TITLE).waitFor();
    await button("Not Now").click();
    await visibleText(CONSENT_TITLE).waitFor({ state: "detached" });
    await waitUntil("Generate Preview is enabled again", () => button("Generate Preview").isEnabled());
    assert.equal(renders.length, 0);
  });

  it("renders once allowed and shows the generations left with the engine's name", async () => {
    await button("Generate Preview").click();
    await button("Allow AI Data Sharing").click();
    await visibleText("Generated Preview").waitFor();
    await visibleText("4 generations remaining. Powered by Sorvella Local Studio").waitFor();
    assert.equal(renders.length, 1);
  });

  it("saves the preview as a download", async () => {
    const download = page.waitForEvent("download");
    await button("Save Image").click();
    const saved = await download;
    await visibleText("Image saved.").waitFor();
    // The engine answers with a JPEG, so the file is named for what it holds.
    assert.equal(saved.suggestedFilename(), "sorvella-preview.jpg");
    const bytes = await readFile(await saved.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  it("keeps everything across a visit to the account tab", async () => {
    await tab("Account").click();
    await visibleText(server.account.email).waitFor();
    await tab("Generator").click();
    for (const text of ["Selected fabric: Heron Slate", "Generated Preview", "Image saved."]) {
      await visibleText(text).waitFor();
    }
    await button("Change Room Photo").waitFor();
  });

  it("renders again without asking, now that consent is stored", async () => {
    await button("Generate Preview").click();
    await visibleText("3 generations remaining. Powered by Sorvella Local Studio").waitFor();
    assert.equal(await visibleText(CONSENT_TITLE).count(), 0);
    assert.equal(renders.length, 2);
  });
});
