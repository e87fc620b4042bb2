import OpenAI from "openai";

export interface OpenAIClientOptions {
  apiKey: string;
  /** The API's base URL, ending in /v1; the SDK's own default when absent. */
  baseUrl?: string;
  timeoutMs?: number;
}

// The app stops waiting for the reply after 300 s; giving up on the provider well before that leaves
// time to refund the generation and tell the user why.
const DEFAULT_TIMEOUT_MS = 240_000;

export function createOpenAIClient(options: OpenAIClientOptions): OpenAI {
  // No retries: a failed generation is refunded once and the user decides whether to try again.
  // No SDK logging: its diagnostics could carry the request's contents.
  return new OpenAI({
    apiKey: options.apiKey,
    baseURL: options.baseUrl,
    timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    maxRetries: 0,
    logLevel: "off",
  });
}
