import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Page, Request } from "playwright-core";
import { drawProductPhoto } from "../server/src/testing/product-photo.ts";
import { type appPage, openSignedInPhone, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { assertKeptToPolicy, type PolicyWatch } from "./support/content-security.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

/** A maker's product shot of a terracotta shade, as a PNG file; gives its path. */
async function writeProductPhoto(dir: string): Promise<string> {
  const file = join(dir, "roller-shade.png");
  await writeFile(
    file,
    await drawProductPhoto({ width: 800, height: 600, colour: "#b5562f", format: "png" }),
  );
  return file;
}

describe("other window treatments on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let security: PolicyWatch;
  let photoDir: string;
  let roomPhoto: string;
  let productPhoto: string;
  const requests: Request[] = [];
  const sent = (path: string) => requests.filter((request) => new URL(request.url()).pathname === path);
  const card = () => page.getByTestId("product-card");
  const remaining = async () => {
    await app.tab("Account").click();
    const row = page.getByTestId("account-remaining").filter({ visible: true });
    const text = await row.innerText();
    await app.tab("Generator").click();
    return text;
  };

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-product-"));
    roomPhoto = await writeRoomPhoto(photoDir);
    productPhoto = await writeProductPhoto(photoDir);
    server = await startTestServer({ balance: 5 });
    browser = await launchChromium();
    ({ page, app, security } = await openSignedInPhone(browser, server, {
      timeoutMs: 15_000,
      onRequest: (request) => requests.push(request),
    }));
    await page.getByTestId("shell-content").waitFor();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  it("chooses Shutters for the room photo", async () => {
    await app.uploadRoomPhoto(roomPhoto);
    await page.getByRole("radio", { name: "OTHER WINDOW TREATMENTS", exact: true }).click();
    await app.choose("product-category", "Shutters");
  });

  it("asks to search when there is no product yet, and searches once allowed", async () => {
    await card().getByRole("button", { name: "Generate Preview", exact: true }).click();
    await app.visibleText("Search for a Product Photo?").waitFor();
    await app.button("Yes, Search").click();
    await app.button("Allow AI Data Sharing").click();
    const tiles = page.getByRole("button", { name: /^Select product photo \d+$/ }).filter({ visible: true });
    await waitUntil("six photos are shown", async () => (await tiles.count()) === 6);
    assert.equal(sent("/api/product-search").length, 1);
    assert.equal(sent("/api/render").length, 0);
  });

  it("takes a photo once it has loaded and the permission is ticked", async () => {
    const first = page.getByRole("button", { name: "Select product photo 1", exact: true });
    await waitUntil("the first thumbnail has loaded", () => first.isEnabled());
    await first.click();
    assert.equal(await app.button("Use Selected Photo").isEnabled(), false);
    await page
      .getByRole("checkbox", { name: "I have permission to use and save this image for AI previews." })
      .click();
    await app.button("Use Selected Photo").click();
    await card().getByTestId("product-photo").waitFor();
    assert.equal(await page.getByRole("textbox", { name: "Product Name" }).inputValue(), "Shutters");
    assert.equal(sent("/api/product-search/image").length, 1);
  });

  it("renders the shutters into the room and spends a generation", async () => {
    assert.equal(await remaining(), "5");
    await card().getByRole("button", { name: "Generate Preview", exact: true }).click();
    await card().getByTestId("product-preview").waitFor();
    assert.equal(sent("/api/render").length, 1);
    await waitUntil("the remaining count drops", async () => (await remaining()) === "4");
  });

  it("keeps the product and its preview across a switch to fabrics and back", async () => {
    await page.getByRole("radio", { name: "SORVELLA PRODUCTS", exact: true }).click();
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).waitFor();
    assert.equal(await card().isVisible(), false);
    await page.getByRole("radio", { name: "OTHER WINDOW TREATMENTS", exact: true }).click();
    await card().getByTestId("product-preview").waitFor();
    await card().getByTestId("product-photo").waitFor();
  });

  it("uploads a roller shade photo and saves it to the library", async () => {
    await app.choose("product-category", "Roller Shades");
    assert.equal(await card().getByTestId("product-preview").count(), 0);
    const chooser = page.waitForEvent("filechooser");
    await app.button("Upload Product").click();
    await (await chooser).setFiles(productPhoto);
    const name = page.getByRole("textbox", { name: "Product Name" });
    await waitUntil(
      "the photo's name field shows",
      async () => (await name.inputValue()) === "Roller Shades",
    );
    await name.fill("Terracotta Blackout");
    await app.button("Save to My Library").click();
    await app.visibleText("Saved to My Library.").waitFor();
    assert.equal(await name.isEditable(), false);
    assert.equal(await app.button("Save to My Library").count(), 0);
  });

  it("renders with the saved product", async () => {
    await card().getByRole("button", { name: "Generate Preview", exact: true }).click();
    await waitUntil("the second render is answered", async () => (await remaining()) === "3");
    await card().getByTestId("product-preview").waitFor();
    assert.equal(sent("/api/render").length, 2);
  });

  it("lists the product in My Library and clears the selection when it is deleted there", async () => {
    await app.button("My Library").click();
    await app.visibleText("Page 1 of 1 - 1 products").waitFor();
    await app.visibleText("Terracotta Blackout").waitFor();
    await page.getByRole("button", { name: "Delete product", exact: true }).click();
    await app.visibleText("Delete Product?").waitFor();
    await app.button("Delete").click();
    await app.visibleText("No saved products in this category.").waitFor();
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await waitUntil(
      "the selection, its photo and its preview are gone",
      async () =>
        (await page.getByRole("textbox", { name: "Product Name" }).count()) === 0 &&
        (await card().getByTestId("product-photo").count()) === 0 &&
        (await card().getByTestId("product-preview").count()) === 0,
    );
    assert.equal(sent("/api/product-library").length >= 2, true);
  });

  it("kept to the page's Content-Security-Policy throughout", () => {
    assertKeptToPolicy(security);
  });
});
