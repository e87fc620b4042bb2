// The worker side of the swatch pool: draws one swatch per task.
import type { SwatchRecipe } from "./recipe.ts";
import { renderSwatch } from "./render-swatch.ts";

export default function drawSwatch(task: { recipe: SwatchRecipe; key: string }): Promise<Buffer> {
  return renderSwatch(task.recipe, task.key);
}
