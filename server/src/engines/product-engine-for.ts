import type { Settings } from "../config.ts";
import { createLocalProductEngine, findProductArea } from "./local/products/local-product-engine.ts";
import { createOpenAIProductEngine } from "./openai/openai-product-engine.ts";
import type { ProductRenderEngine } from "./product-render-engine.ts";

/** OpenAI when a key is set, else the local engine, which needs no network. */
export function productEngineFor(settings: Settings): ProductRenderEngine {
  if (settings.openaiApiKey === undefined) return createLocalProductEngine();
  return createOpenAIProductEngine({
    apiKey: settings.openaiApiKey,
    baseUrl: settings.openaiBaseUrl,
    model: settings.imageModel,
    findProductArea,
  });
}
