import assert from "node:assert/strict";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Page, Request } from "playwright-core";
import { type appPage, openSignedInPhone, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { assertKeptToPolicy, type PolicyWatch } from "./support/content-security.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

const CONSENT_TITLE = "AI Data Sharing";

describe("a fabric preview on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let security: PolicyWatch;
  let photoDir: string;
  let photo: string;
  const renders: Request[] = [];
  // The room concept card above shows the same count.
  const previewArea = () => page.getByTestId("preview-area");

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-photo-"));
    photo = await writeRoomPhoto(photoDir);
    server = await startTestServer({ balance: 5 });
    browser = await launchChromium();
    ({ page, app, security } = await openSignedInPhone(browser, server, {
      timeoutMs: 15_000,
      onRequest: (request) => {
        if (new URL(request.url()).pathname === "/api/render") renders.push(request);
      },
    }));
    await page.getByTestId("shell-content").waitFor();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  it("takes a room photo from the file picker", async () => {
    await app.uploadRoomPhoto(photo);
  });

  it("finds Heron Slate by a part of its name and takes Roman Shade, Hobbled", async () => {
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill("heron");
    await app.choose("fabric-drop-down", "Heron Slate");
    await app.visibleText("Selected fabric: Heron Slate").waitFor();
    await page.getByRole("button", { name: "Roman Shade", exact: true }).click();
    await app.choose("sub-style-drop-down", "Hobbled");
  });

  it("asks for consent first, and sends nothing when the answer is Not Now", async () => {
    await app.button("Generate Preview").click();
    await app.visibleText(CONSENT_TITLE).waitFor();
    await app.button("Not Now").click();
    await app.visibleText(CONSENT_TITLE).waitFor({ state: "detached" });
    await waitUntil("Generate Preview is enabled again", () => app.button("Generate Preview").isEnabled());
    assert.equal(renders.length, 0);
  });

  it("renders once allowed and shows the generations left with the engine's name", async () => {
    await app.button("Generate Preview").click();
    await app.button("Allow AI Data Sharing").click();
    await app.visibleText("Generated Preview").waitFor();
    await previewArea()
      .getByText("4 generations remaining. Powered by Sorvella Local Studio", { exact: true })
      .waitFor();
    assert.equal(renders.length, 1);
  });

  it("saves the preview as a download", async () => {
    const download = page.waitForEvent("download");
    await app.button("Save Image").click();
    const saved = await download;
    await app.visibleText("Image saved.").waitFor();
    // The engine answers with a JPEG, so the file is named for what it holds.
    assert.equal(saved.suggestedFilename(), "sorvella-preview.jpg");
    const bytes = await readFile(await saved.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  it("keeps everything across a visit to the account tab", async () => {
    await app.tab("Account").click();
    await app.visibleText(server.account.email).waitFor();
    await app.tab("Generator").click();
    for (const text of ["Selected fabric: Heron Slate", "Generated Preview", "Image saved."]) {
      await app.visibleText(text).waitFor();
    }
    await app.button("Change Room Photo").waitFor();
  });

  it("renders again without asking, now that consent is stored", async () => {
    await app.button("Generate Preview").click();
    await previewArea()
      .getByText("3 generations remaining. Powered by Sorvella Local Studio", { exact: true })
      .waitFor();
    assert.equal(await app.visibleText(CONSENT_TITLE).count(), 0);
    assert.equal(renders.length, 2);
  });

  it("kept to the page's Content-Security-Policy throughout", () => {
    assertKeptToPolicy(security);
  });
});
