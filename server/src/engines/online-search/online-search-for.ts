/*
 * Decides from the settings whether online search can run, and assembles it when it can. The
 * settings are first reduced to a plain connection, or to undefined when a key is absent; a
 * connection is then turned into a Serper client and a photo checker, which are joined with the
 * caller's records and fetcher into one search provider.
 */
import type { Settings } from "../../config.ts";
import type { OutboundFetcher } from "../../services/outbound-fetcher.ts";
import type { ProductSearchProvider } from "../product-search-provider.ts";
import { createOnlineProductSearch } from "./online-product-search.ts";
import { createPhotoChecker } from "./photo-checker.ts";
import type { OnlineSearchRecords } from "./search-records.ts";
import { createSerperClient } from "./serper-client.ts";

/** How online product search reaches its providers. */
export interface OnlineSearchConnection {
  serperApiKey: string;
  serperBaseUrl: string;
  openaiApiKey: string;
  openaiBaseUrl?: string;
  textModel: string;
  cacheSeconds: number;
}

/** Online search when both Serper and OpenAI have a key; otherwise none, and the catalogue serves. */
export function onlineSearchFor(settings: Settings): OnlineSearchConnection | undefined {
  const { serperApiKey, openaiApiKey } = settings;
  // Testing the two local constants narrows both to string, which the connection's key fields
  // require.
  if (serperApiKey === undefined || openaiApiKey === undefined) return undefined;
  return {
    serperApiKey,
    serperBaseUrl: settings.serperBaseUrl,
    openaiApiKey,
    openaiBaseUrl: settings.openaiBaseUrl,
    textModel: settings.textModel,
    cacheSeconds: settings.searchCacheSeconds,
  };
}

export function connectOnlineSearch(
  connection: OnlineSearchConnection,
  dependencies: {
    records: OnlineSearchRecords;
    /** The one fetcher every outside picture comes through. */
    fetcher: OutboundFetcher;
    /**
     * In milliseconds, while the connection's cache period is in seconds. The search adds the two:
     * with 120 s and 60,000 ms, a candidate can be picked for 180 s after it was recorded.
     */
    tokenLifetimeMs: number;
    now?: () => Date;
  },
): ProductSearchProvider {
  return createOnlineProductSearch({
    serper: createSerperClient({ apiKey: connection.serperApiKey, baseUrl: connection.serperBaseUrl }),
    checker: createPhotoChecker({
      apiKey: connection.openaiApiKey,
      baseUrl: connection.openaiBaseUrl,
      model: connection.textModel,
    }),
    cacheSeconds: connection.cacheSeconds,
    ...dependencies,
  });
}
