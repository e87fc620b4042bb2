import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../../scripts/chromium.ts";

// Keeps the browser quiet: no GPU, no calls home, nothing but the page under test on the network.
const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium(process.env);
  if (executablePath === undefined) {
    throw new Error("Chromium was not found: install chromium or set CHROME_PATH.");
  }
  return chromium.launch({ executablePath, args: chromiumArgs });
}
