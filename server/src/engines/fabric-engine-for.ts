import type { Settings } from "../config.ts";
import type { FabricRenderEngine } from "./fabric-render-engine.ts";
import { createLocalFabricEngine, findTreatmentArea } from "./local/local-fabric-engine.ts";
import { createOpenAIFabricEngine } from "./openai/openai-fabric-engine.ts";

/** OpenAI when a key is set, else the local engine (`local`, or one on this thread), which needs no network. */
export function fabricEngineFor(
  settings: Settings,
  local: FabricRenderEngine = createLocalFabricEngine(),
): FabricRenderEngine {
  if (settings.openaiApiKey === undefined) return local;
  return createOpenAIFabricEngine({
    apiKey: settings.openaiApiKey,
    baseUrl: settings.openaiBaseUrl,
    model: settings.imageModel,
    findTreatmentArea,
  });
}
