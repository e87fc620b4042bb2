import type { Settings } from "../config.ts";
import { createLocalProductEngine, findProductArea } from "./local/products/local-product-engine.ts";
import { findWindowOutlines } from "./local/window-finding/find-window-outlines.ts";
import { grownOpening } from "./openai/edit-openings.ts";
import { createOpenAIProductEngine } from "./openai/openai-product-engine.ts";
import type { ProductRenderEngine } from "./product-render-engine.ts";
import type { WindowOutlineFinder } from "./window-outline-finder.ts";

/**
 * OpenAI when a key is set, else the local engine (`local`, or one on this thread), which needs no
 * network. The OpenAI engine finds the windows of a photo the user chose none on with
 * `findOutlines`: a server gives it the pool's, so the finder's pixel work leaves the main thread.
 */
export function productEngineFor(
  settings: Settings,
  local: ProductRenderEngine = createLocalProductEngine(),
  findOutlines: WindowOutlineFinder = findWindowOutlines,
): ProductRenderEngine {
  if (settings.openaiApiKey === undefined) return local;
  return createOpenAIProductEngine({
    apiKey: settings.openaiApiKey,
    baseUrl: settings.openaiBaseUrl,
    model: settings.imageModel,
    findProductArea,
    outlined: {
      findWindowOutlines: findOutlines,
      // The product reaches as far round each window as it does round the one the survey sees.
      treatmentCorners: async (room, outlines, _size, category) => {
        const area = await findProductArea(room, category);
        return outlines.map((outline) => grownOpening(outline.corners, area));
      },
    },
  });
}
