/*
 * Turns a recipe into the sampler that colours a point of the cloth, passing the same seed to
 * whichever builder its `kind` selects.
 */
import { createCloth, type Sampler } from "./cloth.ts";
import { ikatWoven, jacquard, printed } from "./figured.ts";
import { boucle, velvet } from "./pile.ts";
import type { SwatchRecipe } from "./recipe.ts";

/**
 * There is no default case: under strict null checks, a new kind without a case fails to compile.
 */
export function samplerFor(recipe: SwatchRecipe, seed: number): Sampler {
  switch (recipe.kind) {
    case "woven":
      return createCloth(recipe.cloth, seed);
    case "jacquard":
      return jacquard(recipe.cloth, recipe.motif, recipe.figure, seed);
    case "print":
      return printed(recipe.cloth, recipe.motif, recipe.inks, seed);
    case "ikat":
      return ikatWoven(recipe.cloth, recipe.motif, recipe.inks, seed);
    case "boucle":
      return boucle(recipe.colours, recipe.loop, seed);
    case "velvet":
      return velvet(recipe.colour, recipe.rib, seed);
  }
}
