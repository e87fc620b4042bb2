// Fabric swatches and catalogue product photos are drawn pixel by pixel in JavaScript, a few tenths
// of a second each. Worker threads draw them, so sign-ins and account checks keep their turn on the
// main thread while a new server measures its whole catalogue or a search draws a page of photos.
// Idle workers stop, so the memory they took is given back once the drawing is done.
import { availableParallelism } from "node:os";
import { Piscina } from "piscina";
import type { ProductCategoryId } from "./product-categories.ts";
import type { SwatchRecipe } from "./swatches/recipe.ts";

export type DrawingTask =
  | { kind: "swatch"; recipe: SwatchRecipe; key: string }
  | { kind: "catalogue-photo"; category: ProductCategoryId; index: number };

export interface DrawingPool {
  renderSwatch(recipe: SwatchRecipe, key: string): Promise<Buffer>;
  drawCataloguePhoto(category: ProductCategoryId, index: number): Promise<Buffer>;
  close(): Promise<void>;
}

const IDLE_MS = 10_000;

export function startDrawingPool(): DrawingPool {
  const pool = new Piscina({
    filename: new URL("./drawing-worker.ts", import.meta.url).href,
    minThreads: 0,
    maxThreads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    idleTimeout: IDLE_MS,
  });
  const draw = async (task: DrawingTask): Promise<Buffer> => {
    const bytes: Uint8Array = await pool.run(task);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
  return {
    renderSwatch: (recipe, key) => draw({ kind: "swatch", recipe, key }),
    drawCataloguePhoto: (category, index) => draw({ kind: "catalogue-photo", category, index }),
    close: () => pool.destroy(),
  };
}
