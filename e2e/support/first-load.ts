/// <reference lib="dom" />
import type { Browser, CDPSession, Page } from "playwright-core";
import type { TestAccount } from "./test-server.ts";
import { waitUntil } from "./wait-until.ts";

/** A link as slow as a modest mobile or office connection: 10 Mbit/s each way, 40 ms latency. */
export const throttledLink = { latencyMs: 40, bitsPerSecond: 10_000_000 };

/** What the browser fetched on a first visit, from opening the page to the signed-in generator tab. */
export interface FirstLoad {
  /** Everything the browser received, headers included, as it came over the wire. */
  wireBytes: number;
  /** Each response's wire size by URL path, largest first, so a figure over budget can be explained. */
  responses: { path: string; wireBytes: number }[];
  /** From the start of navigation until the login screen takes input. */
  loginInteractiveMs: number;
}

interface LoginMark {
  sorvellaLoginInteractive?: number;
}

// Runs in the page before its own scripts: marks the moment the e-mail field can be typed into.
function markLoginInteractive(): void {
  const mark = window as unknown as LoginMark;
  const check = () => {
    if (mark.sorvellaLoginInteractive !== undefined) return;
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Email"]');
    if (field === null || field.disabled) return;
    mark.sorvellaLoginInteractive = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

// A page is settled once no request has been open for this long.
const quietMs = 750;

/** Counts the bytes of every response, as Chromium's network layer reports them when each ends. */
async function watchNetwork(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const open = new Set<string>();
  const finished: { path: string; wireBytes: number }[] = [];
  let lastChange = Date.now();
  cdp.on("Network.requestWillBeSent", (event) => {
    urls.set(event.requestId, event.request.url);
    open.add(event.requestId);
    lastChange = Date.now();
  });
  cdp.on("Network.loadingFinished", (event) => {
    const url = urls.get(event.requestId);
    const path = url === undefined ? event.requestId : new URL(url).pathname;
    finished.push({ path, wireBytes: event.encodedDataLength });
    open.delete(event.requestId);
    lastChange = Date.now();
  });
  cdp.on("Network.loadingFailed", (event) => {
    open.delete(event.requestId);
    lastChange = Date.now();
  });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return {
    settled: () =>
      waitUntil(
        "the page's requests have all ended",
        async () => open.size === 0 && Date.now() - lastChange >= quietMs,
      ),
    responses: () => [...finished].sort((a, b) => b.wireBytes - a.wireBytes),
  };
}

async function throttle(cdp: CDPSession): Promise<void> {
  const bytesPerSecond = throttledLink.bitsPerSecond / 8;
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: throttledLink.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

async function signInToGenerator(page: Page, account: TestAccount): Promise<void> {
  await page.getByRole("textbox", { name: "Email" }).fill(account.email);
  await page.getByRole("textbox", { name: "Password" }).fill(account.password);
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await page.getByTestId("compact-bottom-navigation").waitFor();
  await page.getByText("Upload Room Photo", { exact: true }).filter({ visible: true }).waitFor();
}

/**
 * Opens the app in a fresh phone-sized page with an empty cache, optionally over the throttled link,
 * signs in and waits until the generator tab is shown and every request it started has ended.
 */
export async function measureFirstLoad(
  browser: Browser,
  baseUrl: string,
  account: TestAccount,
  { throttled = false } = {},
): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl });
  try {
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await watchNetwork(cdp);
    if (throttled) await throttle(cdp);
    await page.addInitScript(markLoginInteractive);
    await page.goto("/");
    await page.waitForFunction(() => (window as unknown as LoginMark).sorvellaLoginInteractive);
    const loginInteractiveMs = await page.evaluate(
      () => (window as unknown as LoginMark).sorvellaLoginInteractive ?? 0,
    );
    await signInToGenerator(page, account);
    await network.settled();
    const responses = network.responses();
    return {
      wireBytes: responses.reduce((sum, response) => sum + response.wireBytes, 0),
      responses,
      loginInteractiveMs,
    };
  } finally {
    await context.close();
  }
}
