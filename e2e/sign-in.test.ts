import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchChromium } from "./support/browser.ts";
import { assertKeptToPolicy, type PolicyWatch, watchContentSecurity } from "./support/content-security.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

const phone = { width: 390, height: 844 };
const tablet = { width: 1000, height: 800 };
const wideTablet = { width: 1280, height: 800 };

interface FirstFrame {
  sorvellaFirstFrame?: string;
}

// Records the text of the first frame that shows anything, before any later redraw can replace it.
function recordFirstFrame(): void {
  const record = window as unknown as FirstFrame;
  const observer = new MutationObserver(() => {
    const text = document.getElementById("root")?.textContent?.trim();
    if (!text) return;
    record.sorvellaFirstFrame = text;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

describe("signing in on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let security: PolicyWatch;

  const emailField = () => page.getByRole("textbox", { name: "Email" });
  const passwordField = () => page.getByRole("textbox", { name: "Password" });
  const logInButton = () => page.getByRole("button", { name: "Log In", exact: true });
  const bottomBar = () => page.getByTestId("compact-bottom-navigation");
  const rail = () => page.getByTestId("tablet-navigation-rail");

  async function box(locator: Locator) {
    const found = await locator.boundingBox();
    assert.ok(found, "the element is not laid out");
    return found;
  }

  async function showsShell(): Promise<void> {
    await page.getByTestId("shell-content").waitFor();
  }

  const firstFrame = () => page.evaluate(() => (window as unknown as FirstFrame).sorvellaFirstFrame ?? "");

  async function reloadSignedIn(): Promise<void> {
    await page.reload();
    await showsShell();
    assert.match(
      await firstFrame(),
      /Log In/,
      "the login screen shows until the stored token has been checked",
    );
  }

  before(async () => {
    server = await startTestServer();
    browser = await launchChromium();
    context = await browser.newContext({ viewport: phone, baseURL: server.baseUrl });
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    security = watchContentSecurity(page);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("opens on the login screen, without any other screen first", async () => {
    await page.addInitScript(recordFirstFrame);
    await page.goto("/");
    await logInButton().waitFor();
    const text = await firstFrame();
    assert.match(text, /Window Treatment Preview/);
    assert.match(text, /Log In/);
    assert.equal(await page.getByTestId("shell-content").count(), 0);
  });

  it("enables Log In only when both fields are filled", async () => {
    const cases = [
      { email: "", password: "", enabled: false },
      { email: server.account.email, password: "", enabled: false },
      { email: "   ", password: "secret", enabled: false },
      { email: "", password: "secret", enabled: false },
      { email: server.account.email, password: " ", enabled: true },
    ];
    for (const { email, password, enabled } of cases) {
      await emailField().fill(email);
      await passwordField().fill(password);
      await waitUntil(
        `Log In is ${enabled ? "enabled" : "disabled"} for email "${email}" and password "${password}"`,
        async () => (await logInButton().isEnabled()) === enabled,
      );
    }
  });

  it("shows the server's sentence for a wrong password and stays on the login screen", async () => {
    await emailField().fill(server.account.email);
    await passwordField().fill(`${server.account.password}-wrong`);
    await logInButton().click();
    await page.getByText("Incorrect email or password.", { exact: true }).waitFor();
    assert.equal(await emailField().inputValue(), server.account.email);
    assert.equal(await page.getByTestId("shell-content").count(), 0);
  });

  it("signs in with the right password and shows the phone layout", async () => {
    await passwordField().fill(server.account.password);
    await logInButton().click();
    await showsShell();
    await bottomBar().waitFor();
    assert.equal(await rail().count(), 0);
  });

  it("stays signed in across a reload and lays the tablet out with a narrow rail", async () => {
    await page.setViewportSize(tablet);
    await reloadSignedIn();
    await rail().waitFor();
    assert.equal(await bottomBar().count(), 0);
    const railBox = await box(rail());
    assert.ok(railBox.width < 200, `the narrow rail is ${railBox.width} wide`);
    const destination = rail().getByRole("tab", { name: "Generator" });
    const tab = await box(destination);
    const label = await box(destination.getByText("Generator", { exact: true }));
    assert.ok(label.y > tab.y + 24, "the label sits under the icon");
  });

  it("extends the rail when the window grows wide, with the labels beside the icons", async () => {
    await page.setViewportSize(wideTablet);
    await waitUntil("the rail is at least 200 wide", async () => (await box(rail())).width >= 200);
    const destination = rail().getByRole("tab", { name: "Generator" });
    const tab = await box(destination);
    const label = await box(destination.getByText("Generator", { exact: true }));
    assert.ok(label.x > tab.x + 24, "the label sits beside the icon");
    assert.ok(
      Math.abs(label.y + label.height / 2 - (tab.y + tab.height / 2)) < 4,
      "the label is level with the icon",
    );
  });

  it("shows the account's e-mail, role and remaining generations on the account tab", async () => {
    await page.setViewportSize(phone);
    await bottomBar().getByRole("tab", { name: "Account" }).click();
    const content = page.getByTestId("shell-content");
    for (const text of [server.account.email, server.account.role, "Unlimited"]) {
      await content.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
    }
  });

  it("logs out to an empty login screen", async () => {
    await page.getByRole("button", { name: "Log Out" }).click();
    await logInButton().waitFor();
    assert.equal(await emailField().inputValue(), "");
    assert.equal(await passwordField().inputValue(), "");
    assert.equal(await logInButton().isEnabled(), false);
    await page.reload();
    await logInButton().waitFor();
    assert.equal(await page.getByTestId("shell-content").count(), 0, "the token is gone after a reload too");
  });

  it("kept to the page's Content-Security-Policy through every load and sign-in", () => {
    assertKeptToPolicy(security);
  });
});
