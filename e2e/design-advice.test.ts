import assert from "node:assert/strict";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Locator, Page, Request } from "playwright-core";
import { type appPage, openSignedInPhone, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

const CARD_LINE = /^(Drapery|Roman Shade) \/ [A-Za-z ]+ - \d{1,3}%$/;

interface Recommendation {
  fabricName: string;
  confidence: number;
  productType: string;
  subStyle: string;
  applyNotes: string;
}

describe("the AI designer and the room concept on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let photoDir: string;
  let photo: string;
  const advice: Request[] = [];
  let recommendations: Recommendation[] = [];

  const recommendationSection = () => page.getByTestId("recommendation-section");
  const conceptSection = () => page.getByTestId("concept-section");
  // The sub-style drop-down is labelled for its style: "Drapery Style" or "Roman Shade Style".
  const styleLabel = (productType: string) => app.visibleText(`${productType} Style`).first();
  const notesField = () => page.getByRole("textbox", { name: "Additional Notes" });
  const selectedStyle = async (): Promise<string> =>
    (await page.getByTestId("sub-style-drop-down").getByRole("textbox").inputValue()).trim();

  async function loadedImages(scope: Locator): Promise<number> {
    return scope
      .locator("img")
      .evaluateAll(
        (images) =>
          images.filter(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ).length,
      );
  }

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-design-"));
    photo = await writeRoomPhoto(photoDir);
    server = await startTestServer({ balance: 5 });
    browser = await launchChromium();
    ({ page, app } = await openSignedInPhone(browser, server, {
      // The first recommendation of a new server waits for every fabric's colour profile.
      timeoutMs: 60_000,
      onRequest: (request) => {
        if (new URL(request.url()).pathname.startsWith("/api/design-")) advice.push(request);
      },
    }));
    await page.getByTestId("shell-content").waitFor();
    await app.uploadRoomPhoto(photo);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  it("recommends fabrics for this room once consent is given", async () => {
    const reply = page.waitForResponse((response) => response.url().endsWith("/api/design-recommendation"));
    await app.button("Recommend Fabric and Style").click();
    await app.button("Allow AI Data Sharing").click();
    ({ recommendations } = (await (await reply).json()) as { recommendations: Recommendation[] });
    await recommendationSection().getByRole("button", { name: "Apply Recommendation" }).nth(2).waitFor();
    assert.equal(advice.length, 1);
    assert.equal(new URL(advice[0]?.url() ?? "").pathname, "/api/design-recommendation");

    const texts = await recommendationSection().locator("div[dir=auto]").allInnerTexts();
    const lines = texts.filter((text) => CARD_LINE.test(text));
    assert.ok(lines.length >= 3, `expected a style line per card, saw ${JSON.stringify(texts)}`);
    // The analysis names the walls with a colour code measured on the photo.
    assert.ok(
      texts.some((text) => /#[0-9A-F]{6}/i.test(text)),
      "the analysis lines name a colour code",
    );
    await waitUntil(
      "the fabric pictures have loaded",
      async () => (await loadedImages(recommendationSection())) >= 3,
    );
    // The cards in the reply's order: each the fabric's name, then its style line.
    let from = 0;
    for (const { fabricName, productType, subStyle, confidence } of recommendations) {
      const at = texts.indexOf(fabricName, from);
      assert.ok(at >= 0, `no card for ${fabricName}`);
      assert.equal(texts[at + 1], `${productType} / ${subStyle} - ${Math.round(confidence)}%`);
      from = at + 2;
    }
  });

  it("applies a recommendation on a fresh screen without asking", async () => {
    const first = recommendations[0];
    assert.ok(first !== undefined);
    await recommendationSection().getByRole("button", { name: "Apply Recommendation" }).first().click();
    await app.visibleText("Recommendation applied.").waitFor();
    assert.equal(await page.getByTestId("confirmation-dialog").count(), 0);
    await app.visibleText(`Selected fabric: ${first.fabricName}`).waitFor();
    await styleLabel(first.productType).waitFor();
    assert.equal(await selectedStyle(), first.subStyle);
    assert.equal(await notesField().inputValue(), first.applyNotes.trim());
  });

  it("asks before replacing the user's choices, and Cancel changes nothing", async () => {
    const second = recommendations[1];
    assert.ok(second !== undefined);
    const current = await selectedStyle();
    const style = current === "Ripple Fold" ? "Grommet" : "Ripple Fold";
    if (recommendations[0]?.productType === "Roman Shade") {
      await page.getByRole("button", { name: "Drapery", exact: true }).click();
    }
    await app.choose("sub-style-drop-down", style);
    const notes = await notesField().inputValue();

    const applySecond = recommendationSection().getByRole("button", { name: "Apply Recommendation" }).nth(1);
    await applySecond.click();
    await app.visibleText("Apply Recommendation?").waitFor();
    await app.button("Cancel").click();
    await app.visibleText("Apply Recommendation?").waitFor({ state: "detached" });
    assert.equal(await selectedStyle(), style);
    assert.equal(await notesField().inputValue(), notes);
    await app.visibleText(`Selected fabric: ${recommendations[0]?.fabricName}`).waitFor();

    await applySecond.click();
    await app.button("Apply").click();
    await app.visibleText(`Selected fabric: ${second.fabricName}`).waitFor();
    await styleLabel(second.productType).waitFor();
    assert.equal(await selectedStyle(), second.subStyle);
  });

  it("generates a room concept for one generation after a confirmation", async () => {
    await conceptSection()
      .getByText("5 generations remaining. Powered by Sorvella Local Studio", { exact: true })
      .waitFor();
    await app.button("Generate Room Concept").click();
    await app.visibleText("Generate Room Concept?").waitFor();
    await app.button("Generate Concept").click();
    await conceptSection().getByText("AI Room Design Concept", { exact: true }).waitFor();
    for (const heading of [
      "Fabric Color Scheme",
      "Dominant",
      "Supporting",
      "Accent",
      "Treatment Plan",
      "Fabric Palette",
      "Marketing Copy",
      "Sales Talk Track",
      "Installation Notes",
    ]) {
      await conceptSection().getByText(heading, { exact: true }).waitFor();
    }
    await conceptSection()
      .getByText("4 generations remaining. Powered by Sorvella Local Studio", { exact: true })
      .waitFor();
    await waitUntil("the concept image and the palette pictures have loaded", async () => {
      return (await loadedImages(conceptSection())) >= 3;
    });
    assert.equal(advice.filter((request) => request.url().endsWith("/api/design-concept")).length, 1);
  });

  it("saves the concept image as a download", async () => {
    const download = page.waitForEvent("download");
    await app.button("Save Concept Image").click();
    const saved = await download;
    await app.visibleText("Concept image saved.").waitFor();
    const bytes = await readFile(await saved.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });
});
