import type { Settings } from "../config.ts";
import type { DesignEngine } from "./design-engine.ts";
import { createLocalDesignEngine } from "./local/design/local-design-engine.ts";
import { createOpenAIDesignEngine } from "./openai/openai-design-engine.ts";

/** OpenAI when a key is set, else the local engine, which needs no network. */
export function designEngineFor(settings: Settings): DesignEngine {
  if (settings.openaiApiKey === undefined) return createLocalDesignEngine();
  return createOpenAIDesignEngine({
    apiKey: settings.openaiApiKey,
    baseUrl: settings.openaiBaseUrl,
    model: settings.textModel,
  });
}
