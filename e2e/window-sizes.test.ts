import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Locator, Page } from "playwright-core";
import { type appPage, openSignedInPhone, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

// A phone in landscape, a small phone, a phone, a tablet and a large tablet in landscape.
const SIZES = [
  { width: 844, height: 390 },
  { width: 375, height: 600 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1366, height: 1024 },
];

// Every dialog keeps 20 from the window's edges; the large product dialogs keep 16.
const EDGE = 20;
const PRODUCT_DIALOG_EDGE = 16;
// Layout works in fractions of a pixel; half of one is rounding, not a dialog running off the screen.
const ROUNDING = 0.5;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - ROUNDING &&
  inner.y >= outer.y - ROUNDING &&
  inner.x + inner.width <= outer.x + outer.width + ROUNDING &&
  inner.y + inner.height <= outer.y + outer.height + ROUNDING;

/** The texts of every control's label under the root that its box cuts off, on either side or below. */
function cutLabels(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const controls = element.querySelectorAll(
      '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="menuitem"], button, a',
    );
    return [...controls]
      .filter((control) => control.checkVisibility())
      .flatMap((control) => [control, ...control.querySelectorAll("*")])
      .filter((label): label is HTMLElement => {
        if (
          !(label instanceof HTMLElement) ||
          (label.textContent ?? "").trim() === "" ||
          label.clientWidth === 0
        ) {
          return false;
        }
        const style = getComputedStyle(label);
        const clipped = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
        return (
          clipped &&
          (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1)
        );
      })
      .map((label) => label.textContent);
  });
}

describe("every dialog at every window size", () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let photoDir: string;

  const tab = (name: string) => page.getByRole("tab", { name, exact: true }).filter({ visible: true });
  const card = () => page.getByTestId("product-card");

  /**
   * Checks the open dialog against the window: `edge` clear of every edge, each of its buttons on the screen and
   * inside it, no label cut; then closes it with a real click where the closing button is drawn.
   */
  async function checkDialog(
    dialog: string,
    size: { width: number; height: number },
    buttons: readonly string[],
    close: string,
    edge = EDGE,
  ): Promise<void> {
    const surface = page.getByTestId(`${dialog}-surface`).filter({ visible: true });
    await surface.waitFor();
    const area = { x: edge, y: edge, width: size.width - 2 * edge, height: size.height - 2 * edge };
    const dialogBox = await surface.boundingBox();
    assert.ok(dialogBox !== null && inside(dialogBox, area), `${dialog} at ${JSON.stringify(dialogBox)}`);
    for (const name of buttons) {
      const box = await surface.getByRole("button", { name, exact: true }).boundingBox();
      assert.ok(box !== null && inside(box, dialogBox), `"${name}" of ${dialog} at ${JSON.stringify(box)}`);
    }
    assert.deepEqual(await cutLabels(surface), []);
    const closing = surface.getByRole("button", { name: close, exact: true });
    await waitUntil(`"${close}" can be pressed`, () => closing.isEnabled());
    const box = await closing.boundingBox();
    assert.ok(box !== null);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await surface.waitFor({ state: "hidden" });
  }

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-sizes-"));
    server = await startTestServer();
    browser = await launchChromium();
    ({ page, app } = await openSignedInPhone(browser, server, { timeoutMs: 15_000 }));
    await app.uploadRoomPhoto(await writeRoomPhoto(photoDir));
    await page.getByRole("radio", { name: "OTHER WINDOW TREATMENTS", exact: true }).click();
    await app.choose("product-category", "Shutters");
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  for (const size of SIZES) {
    it(`at ${size.width}×${size.height} every dialog fits and every label shows whole`, async () => {
      await page.setViewportSize(size);
      await tab("Generator").click();
      assert.deepEqual(await cutLabels(page.locator("body")), []);

      const search = ["No, Upload My Own", "Yes, Search"];
      const consent = ["Allow AI Data Sharing", "Not Now"];
      await card().getByRole("button", { name: "Generate Preview", exact: true }).click();
      await checkDialog("confirmation-dialog", size, search, "Yes, Search");
      await checkDialog("ai-data-sharing-dialog", size, consent, "Not Now");

      await app.button("My Library").click();
      await checkDialog("product-dialog", size, ["Close"], "Close", PRODUCT_DIALOG_EDGE);

      await app.button("Search Online").click();
      await checkDialog("confirmation-dialog", size, search, "Yes, Search");
      await checkDialog("ai-data-sharing-dialog", size, consent, "Allow AI Data Sharing");
      const chooser = ["Close", "Upload My Own", "Search Again", "Use Selected Photo"];
      await checkDialog("product-dialog", size, chooser, "Close", PRODUCT_DIALOG_EDGE);

      await tab("Account").click();
      assert.deepEqual(await cutLabels(page.locator("body")), []);
      await app.button("Withdraw AI Data Sharing Permission").click();
      const withdraw = ["Cancel", "Withdraw Permission"];
      await checkDialog("confirmation-dialog", size, withdraw, "Withdraw Permission");
      await app.button("Review AI Data Sharing").click();
      await checkDialog("ai-data-sharing-dialog", size, consent, "Not Now");

      await page.getByTestId("delete-password-field").fill("not the password");
      await app.button("Delete Account").click();
      await checkDialog("confirmation-dialog", size, ["Cancel", "Delete Account"], "Cancel");
    });
  }
});
