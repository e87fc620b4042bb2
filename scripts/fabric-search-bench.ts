/// <reference lib="dom" />
// How the fabric search keeps up with a large catalogue: 2,000 fabrics in the real web build in
// Chromium. Per keystroke in "Search Fabric by Name" it times the filtering, the redraw and the
// layout that follows (everything before the browser can paint), and it counts how many rows the
// opened drop-down puts in the page. Targets: under 16 ms per keystroke; the list virtualised.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { launchChromium } from "../e2e/support/browser.ts";
import { startTestServer } from "../e2e/support/test-server.ts";

export interface FabricSearchBench {
  fabrics: number;
  keystrokes: number;
  medianMs: number;
  slowestMs: number;
  renderedRows: number;
}

const FABRIC_COUNT = 2000;
const TYPED = "heron slate";
const TARGET_MS = 16;

const colours = [
  "Heron",
  "Amber",
  "Slate",
  "Linen",
  "Cypress",
  "Harbor",
  "Juniper",
  "Saffron",
  "Pewter",
  "Ivory",
];
const weaves = [
  "Reed",
  "Drift",
  "Stripe",
  "Herringbone",
  "Boucle",
  "Damask",
  "Ikat",
  "Trellis",
  "Chevron",
  "Check",
];

function fabricName(index: number): string {
  return `${colours[index % 10]} ${weaves[Math.floor(index / 10) % 10]} ${index + 1}`;
}

async function writeCatalogue(dir: string): Promise<{ file: string; images: string }> {
  const picture = await sharp({ create: { width: 32, height: 32, channels: 3, background: "#8a8f94" } })
    .jpeg()
    .toBuffer();
  await writeFile(join(dir, "swatch.jpg"), picture);
  const fabrics = Array.from({ length: FABRIC_COUNT }, (_, index) => ({
    name: fabricName(index),
    image: "swatch.jpg",
    patternScale: "medium",
    isStripe: false,
  }));
  const file = join(dir, "catalogue.json");
  await writeFile(file, JSON.stringify({ fabrics }));
  return { file, images: dir };
}

/** Types one character into the focused search field and times the work up to the next paint. */
function timeKeystroke(character: string): number {
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Search Fabric by Name"]');
  if (input === null) throw new Error("The search field is not on the page.");
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  const next = character === "\b" ? input.value.slice(0, -1) : input.value + character;
  const started = performance.now();
  setValue?.call(input, next);
  // React handles an input event as a discrete event: the redraw is done when dispatch returns.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  void document.body.getBoundingClientRect();
  return performance.now() - started;
}

export async function runFabricSearchBench(): Promise<FabricSearchBench> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-fabric-bench-"));
  const server = await startTestServer({ fabrics: await writeCatalogue(dir) });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 }, baseURL: server.baseUrl });
    await page.goto("/");
    await page.getByRole("textbox", { name: "Email" }).fill(server.account.email);
    await page.getByRole("textbox", { name: "Password" }).fill(server.account.password);
    await page.getByRole("button", { name: "Log In", exact: true }).click();
    // The server's list has replaced the built-in one once a fabric of the generated book is offered.
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill(`${FABRIC_COUNT}`);
    await page.getByTestId("fabric-drop-down").click();
    await page.getByRole("menuitem", { name: fabricName(FABRIC_COUNT - 1) }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("menuitem").first().waitFor({ state: "detached" });
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill("");

    const strokes = [
      ...TYPED,
      ...Array(TYPED.length).fill("\b"),
      ...TYPED,
      ...Array(TYPED.length).fill("\b"),
    ];
    const timings: number[] = [];
    for (const character of strokes) {
      timings.push(await page.evaluate(timeKeystroke, character));
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    }

    await page.getByTestId("fabric-drop-down").click();
    await page.getByRole("menuitem").first().waitFor();
    const renderedRows = await page.getByRole("menuitem").count();
    const sorted = [...timings].sort((a, b) => a - b);
    return {
      fabrics: FABRIC_COUNT,
      keystrokes: timings.length,
      medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      slowestMs: sorted[sorted.length - 1] ?? 0,
      renderedRows,
    };
  } finally {
    await browser.close();
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatFabricSearchBench(result: FabricSearchBench): string[] {
  const verdict = result.slowestMs < TARGET_MS ? "within" : "OVER";
  return [
    `Fabric search with ${result.fabrics} fabrics: median ${result.medianMs.toFixed(1)} ms, slowest ` +
      `${result.slowestMs.toFixed(1)} ms per keystroke over ${result.keystrokes} keystrokes ` +
      `(slowest ${verdict} the ${TARGET_MS} ms target)`,
    `Opened drop-down with all ${result.fabrics} fabrics: ${result.renderedRows} rows in the page`,
  ];
}
