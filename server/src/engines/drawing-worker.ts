// The worker side of the drawing pool: draws one picture per task.
import type { DrawingTask } from "./drawing-pool.ts";
import { drawCataloguePhoto } from "./product-catalogue/catalogue-photo.ts";
import { renderSwatch } from "./swatches/render-swatch.ts";

export default function draw(task: DrawingTask): Promise<Buffer> {
  return task.kind === "swatch"
    ? renderSwatch(task.recipe, task.key)
    : drawCataloguePhoto(task.category, task.index);
}
