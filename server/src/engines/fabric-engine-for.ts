import type { Settings } from "../config.ts";
import type { FabricRenderEngine } from "./fabric-render-engine.ts";
import { createLocalFabricEngine, findTreatmentArea } from "./local/local-fabric-engine.ts";
import { treatmentOutlines } from "./local/treatment-area.ts";
import { findWindowOutlines } from "./local/window-finding/find-window-outlines.ts";
import { createOpenAIFabricEngine } from "./openai/openai-fabric-engine.ts";
import type { WindowOutlineFinder } from "./window-outline-finder.ts";

/**
 * OpenAI when a key is set, else the local engine (`local`, or one on this thread), which needs no
 * network. The OpenAI engine finds the windows of a photo the user chose none on with
 * `findOutlines`: a server gives it the pool's, so the finder's pixel work leaves the main thread.
 */
export function fabricEngineFor(
  settings: Settings,
  local: FabricRenderEngine = createLocalFabricEngine(),
  findOutlines: WindowOutlineFinder = findWindowOutlines,
): FabricRenderEngine {
  if (settings.openaiApiKey === undefined) return local;
  return createOpenAIFabricEngine({
    apiKey: settings.openaiApiKey,
    baseUrl: settings.openaiBaseUrl,
    model: settings.imageModel,
    findTreatmentArea,
    outlined: {
      findWindowOutlines: findOutlines,
      // The outside mount, as for the box: without the notes, the area holds either.
      treatmentCorners: async (_room, outlines, { width, height }, treatment) =>
        treatmentOutlines(outlines, width, height, treatment.style, "outside"),
    },
  });
}
