// The measured side of product-engine-bench.ts: renders the room photo in the given directory with
// the product photo there, category by category, and prints the figures as JSON.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { createLocalProductEngine } from "../server/src/engines/local/products/local-product-engine.ts";
import { PRODUCT_CATEGORIES, type ProductCategory } from "../server/src/engines/product-categories.ts";
import { timingSummary } from "./child-bench.ts";

const WARM_UPS = 2;
const RUNS = 9;

const dir = process.argv[2] ?? ".";
const room = await readFile(join(dir, "room.jpg"));
const product = await readFile(join(dir, "product.jpg"));
const engine = createLocalProductEngine();
let size = { width: 0, height: 0 };

async function timeOne(category: ProductCategory): Promise<number> {
  const started = performance.now();
  const { image } = await engine.renderProduct({
    room,
    product,
    category,
    productName: "Bench Sage",
    additionalNotes: "",
  });
  const elapsed = performance.now() - started;
  if (size.width === 0) {
    const { width, height } = await sharp(
      Buffer.from(image.slice(image.indexOf(",") + 1), "base64"),
    ).metadata();
    size = { width, height };
  }
  return elapsed;
}

const cases = [];
for (const category of PRODUCT_CATEGORIES) {
  for (let i = 0; i < WARM_UPS; i++) await timeOne(category);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeOne(category));
  cases.push({ category: category.label, ...timingSummary(times) });
}
const peakRssMb = process.resourceUsage().maxRSS / 1024;
process.stdout.write(JSON.stringify({ ...size, runs: RUNS, cases, peakRssMb }));
