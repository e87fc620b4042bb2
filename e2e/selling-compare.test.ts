import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page, Request } from "playwright-core";
import { type appPage, openSignedInPhone, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

const POWERED_BY = "Powered by Sorvella Local Studio";

/** A signed-in phone page on a fresh server whose account has `balance` generations, with a room photo chosen. */
async function openWithPhoto(balance: number) {
  const photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-photo-"));
  const photo = await writeRoomPhoto(photoDir);
  const server = await startTestServer({ balance });
  const browser = await launchChromium();
  const renders: Request[] = [];
  const { page, app } = await openSignedInPhone(browser, server, {
    timeoutMs: 20_000,
    onRequest: (request) => {
      if (new URL(request.url()).pathname === "/api/render") renders.push(request);
    },
  });
  await page.getByTestId("shell-content").waitFor();
  await app.uploadRoomPhoto(photo);
  const close = async () => {
    await browser.close();
    await server.stop();
    await rm(photoDir, { recursive: true, force: true });
  };
  return { page, app, renders, close };
}

/** Chooses the fabric on the fabric card and adds it to the comparison. */
async function addToComparison(page: Page, app: ReturnType<typeof appPage>, name: string): Promise<void> {
  await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill(name);
  await app.choose("fabric-drop-down", name);
  await app.visibleText(`Selected fabric: ${name}`).waitFor();
  await app.button("Add to Comparison").click();
  await app.visibleText(`${name} added to the comparison.`).waitFor();
}

const width = async (page: Page, testID: string): Promise<number> => {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box !== null, `${testID} is on the page`);
  return box.width;
};

describe("comparing on the web", () => {
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let renders: Request[];
  let close: () => Promise<void>;

  before(async () => {
    ({ page, app, renders, close } = await openWithPhoto(10));
  });

  after(async () => {
    await close?.();
  });

  it("makes a preview and compares it with the room photo by dragging the divider", async () => {
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill("heron");
    await app.choose("fabric-drop-down", "Heron Slate");
    await app.button("Generate Preview").click();
    await app.button("Allow AI Data Sharing").click();
    await app.visibleText("Generated Preview").waitFor();
    await page.getByTestId("preview-area").getByText(`9 generations remaining. ${POWERED_BY}`).waitFor();

    const pictureWidth = await width(page, "generated-preview-compare");
    const before = await width(page, "generated-preview-before");
    assert.ok(Math.abs(before - pictureWidth / 2) < 2, "the divider starts in the middle");
    // The mouse only reaches what is on the screen.
    await page.getByTestId("generated-preview-divider").scrollIntoViewIfNeeded();
    const handle = await page.getByTestId("generated-preview-divider").boundingBox();
    assert.ok(handle !== null);
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y, { steps: 4 });
    await page.mouse.move(x + 80, y, { steps: 4 });
    await page.mouse.up();
    await waitUntil("the room photo shows further to the right", async () => {
      const dragged = await width(page, "generated-preview-before");
      return Math.abs(dragged - (before + 80)) < 4;
    });
  });

  it("renders three fabrics side by side, one generation each", async () => {
    for (const name of ["Heron Slate", "Amber Reed", "Chalk Linen"]) {
      await addToComparison(page, app, name);
    }
    assert.equal(renders.length, 1);
    await app.button("Compare").click();
    await app.visibleText("This will use 3 generations, one for each fabric.").waitFor();
    await page
      .getByTestId("confirmation-dialog")
      .getByRole("button", { name: "Compare", exact: true })
      .click();

    const comparison = page.getByTestId("fabric-comparison");
    await waitUntil(
      "three previews have come",
      async () => (await comparison.getByTestId("comparison-preview").count()) === 3,
      60_000,
    );
    for (const name of ["Heron Slate", "Amber Reed", "Chalk Linen"]) {
      await comparison.getByText(name, { exact: true }).waitFor();
    }
    assert.equal(renders.length, 4);
    await page.getByTestId("preview-area").getByText(`6 generations remaining. ${POWERED_BY}`).waitFor();
  });

  it("a tap on a preview makes its fabric the current choice", async () => {
    await page.getByRole("button", { name: "Use Amber Reed, Drapery, Pinch Pleat", exact: true }).click();
    await app.visibleText("Selected fabric: Amber Reed").waitFor();
  });
});

describe("a comparison the account cannot pay for", () => {
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let renders: Request[];
  let close: () => Promise<void>;

  before(async () => {
    ({ page, app, renders, close } = await openWithPhoto(2));
  });

  after(async () => {
    await close?.();
  });

  it("is refused before any render when two generations are left for four fabrics", async () => {
    for (const name of ["Heron Slate", "Amber Reed", "Chalk Linen", "Dove Twill"]) {
      await addToComparison(page, app, name);
    }
    await app.button("Compare").click();
    await app.visibleText("This comparison needs 4 generations, but only 2 are left.").waitFor();
    assert.equal(await page.getByTestId("confirmation-dialog").count(), 0);
    assert.equal(renders.length, 0);
  });
});
