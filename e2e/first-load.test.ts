import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/browser.ts";
import { measureFirstLoad } from "./support/first-load.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";

// Everything a first visit downloads, up to the signed-in generator tab, must fit a slow phone link.
const BUDGET_BYTES = 400 * 1024;

describe("the first load", () => {
  let server: TestServer;
  let browser: Browser;

  before(async () => {
    server = await startTestServer();
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("downloads at most 400 KB on the wire from the login screen to the signed-in generator tab", async () => {
    const load = await measureFirstLoad(browser, server.baseUrl, server.account);
    const listing = load.responses.map(({ path, wireBytes }) => `${wireBytes} ${path}`).join("\n");
    assert.ok(
      load.wireBytes <= BUDGET_BYTES,
      `${load.wireBytes} bytes came over the wire, more than ${BUDGET_BYTES}:\n${listing}`,
    );
    assert.ok(
      load.responses.some(({ path }) => /\/app-icons\.[0-9a-f]+\.ttf$/.test(path)),
      `the app's icon font was not loaded:\n${listing}`,
    );
  });
});
