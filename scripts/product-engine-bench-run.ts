// The measured side of product-engine-bench.ts: renders the room photo in the given directory with
// the product photo there, category by category, and prints the figures as JSON.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { createLocalProductEngine } from "../server/src/engines/local/products/local-product-engine.ts";
import { PRODUCT_CATEGORIES } from "../server/src/engines/product-categories.ts";
import { printEngineBenchFigures } from "./engine-bench-runs.ts";

const dir = process.argv[2] ?? ".";
const room = await readFile(join(dir, "room.jpg"));
const product = await readFile(join(dir, "product.jpg"));
const engine = createLocalProductEngine();

await printEngineBenchFigures(
  room,
  PRODUCT_CATEGORIES.map((category) => ({
    name: category.label,
    render: async () => {
      const { image } = await engine.renderProduct({
        room,
        product,
        category,
        productName: "Bench Sage",
        additionalNotes: "",
      });
      return image;
    },
  })),
  { warmUps: 2, runs: 9 },
);
