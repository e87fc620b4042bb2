import type { Settings } from "../config.ts";
import type { DesignEngine } from "./design-engine.ts";
import { createLocalDesignEngine } from "./local/design/local-design-engine.ts";
import { createOpenAIDesignEngine } from "./openai/openai-design-engine.ts";

/** OpenAI when a key is set, else the local engine (`local`, or one on this thread), which needs no network. */
export function designEngineFor(
  settings: Settings,
  local: DesignEngine = createLocalDesignEngine(),
): DesignEngine {
  if (settings.openaiApiKey === undefined) return local;
  return createOpenAIDesignEngine({
    apiKey: settings.openaiApiKey,
    baseUrl: settings.openaiBaseUrl,
    model: settings.textModel,
  });
}
