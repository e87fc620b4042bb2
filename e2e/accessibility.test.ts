import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import axe from "axe-core";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { appPage, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";

const WINDOWS = [
  { name: "phone", width: 390, height: 844, navigation: "compact-bottom-navigation" },
  { name: "tablet", width: 820, height: 1180, navigation: "tablet-navigation-rail" },
] as const;

// Lesser findings (moderate, minor) are advice; these stop someone from using the screen.
const BLOCKING_IMPACTS = new Set(["serious", "critical"]);

/** What axe found on the page as it stands, checked against WCAG 2 A and AA, one line per blocking finding. */
async function blockingViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa"] },
    }),
  );
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ""))
    .map((violation) => {
      const targets = violation.nodes.map((node) => `    ${node.target.join(" ")}`).join("\n");
      return `${violation.id} (${violation.impact}): ${violation.help}\n${targets}`;
    });
}

async function assertAccessible(page: Page, screen: string): Promise<void> {
  const violations = await blockingViolations(page);
  if (violations.length > 0) assert.fail(`${screen} has accessibility violations:\n${violations.join("\n")}`);
}

describe("accessibility on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let photoDir: string;
  let photo: string;

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-a11y-"));
    photo = await writeRoomPhoto(photoDir);
    server = await startTestServer({ balance: 5 });
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  for (const window of WINDOWS) {
    describe(`at the ${window.name} size ${window.width}×${window.height}`, () => {
      let context: BrowserContext;
      let page: Page;
      let app: ReturnType<typeof appPage>;

      before(async () => {
        context = await browser.newContext({
          viewport: { width: window.width, height: window.height },
          baseURL: server.baseUrl,
        });
        context.setDefaultTimeout(15_000);
        page = await context.newPage();
        app = appPage(page);
        await page.goto("/");
        await app.button("Log In").waitFor();
      });

      after(async () => {
        await context?.close();
      });

      it("the login page is in US English and lets password managers fill the password", async () => {
        assert.equal(await page.evaluate(() => document.documentElement.lang), "en-US");
        const password = page.getByRole("textbox", { name: "Password" });
        assert.equal(await password.getAttribute("autocomplete"), "current-password");
        assert.equal(
          await page.getByRole("textbox", { name: "Email" }).getAttribute("autocomplete"),
          "username",
        );
      });

      it("the login screen", async () => {
        await assertAccessible(page, "The login screen");
      });

      it("the generator tab with a room photo, a fabric and a preview", async () => {
        await app.signIn(server.account);
        await app.uploadRoomPhoto(photo);
        await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill("heron");
        await app.choose("fabric-drop-down", "Heron Slate");
        await app.button("Generate Preview").click();
        await app.button("Allow AI Data Sharing").click();
        await app.visibleText("Generated Preview").waitFor();
        await page.getByTestId("generated-preview").waitFor();
        await assertAccessible(page, "The generator tab");
      });

      it("the account tab", async () => {
        await page.getByTestId(window.navigation).getByRole("tab", { name: "Account" }).click();
        await app.visibleText(server.account.email).waitFor();
        await app.visibleText("Usage History").waitFor();
        await assertAccessible(page, "The account tab");
      });
    });
  }
});
