// What a first visit costs: the bytes on the wire from opening the app to the signed-in generator
// tab, and how soon the login screen takes input over a throttled link, in the real web build as the
// server sends it to Chromium.
import { launchChromium } from "../e2e/support/browser.ts";
import { type FirstLoad, measureFirstLoad, throttledLink } from "../e2e/support/first-load.ts";
import { startTestServer } from "../e2e/support/test-server.ts";

export interface FirstLoadBench {
  wireBytes: number;
  /** The largest responses of the first run, for the reader who wants to know where the bytes go. */
  largest: FirstLoad["responses"];
  loginInteractiveMs: number[];
}

const RUNS = 5;
const BUDGET_BYTES = 400 * 1024;

export async function runFirstLoadBench(): Promise<FirstLoadBench> {
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    const plain = await measureFirstLoad(browser, server.baseUrl, server.account);
    const loginInteractiveMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const load = await measureFirstLoad(browser, server.baseUrl, server.account, { throttled: true });
      loginInteractiveMs.push(load.loginInteractiveMs);
    }
    return { wireBytes: plain.wireBytes, largest: plain.responses.slice(0, 4), loginInteractiveMs };
  } finally {
    await browser.close();
    await server.stop();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function formatFirstLoadBench(result: FirstLoadBench): string[] {
  const sorted = [...result.loginInteractiveMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const runs = result.loginInteractiveMs.map((ms) => `${Math.round(ms)} ms`).join(", ");
  const verdict = result.wireBytes <= BUDGET_BYTES ? "within" : "OVER";
  const largest = result.largest.map((response) => `${response.path} ${kib(response.wireBytes)}`);
  return [
    `First load to the signed-in generator tab: ${kib(result.wireBytes)} on the wire ` +
      `(${verdict} the ${kib(BUDGET_BYTES)} budget); largest: ${largest.join(", ")}`,
    `Login screen interactive over ${throttledLink.bitsPerSecond / 1e6} Mbit/s with ` +
      `${throttledLink.latencyMs} ms latency: median ${Math.round(median)} ms (runs: ${runs})`,
  ];
}
