/*
 * Covers the step from settings to an online search connection: first whether there is one at all,
 * over the four combinations of the two keys, then which setting ends up in which field. Both
 * tests build their settings with the real loadSettings, so its defaults and conversions are
 * exercised as well.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { loadSettings } from "../../config.ts";
import { onlineSearchFor } from "./online-search-for.ts";

describe("onlineSearchFor", () => {
  it("searches online only with both keys; otherwise the built-in catalogue serves", () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ["no keys", {}, false],
      ["only Serper's", { SERPER_API_KEY: "serper" }, false],
      ["only OpenAI's", { OPENAI_API_KEY: "sk-test" }, false],
      ["both", { SERPER_API_KEY: "serper", OPENAI_API_KEY: "sk-test" }, true],
    ];
    for (const [name, env, online] of cases) {
      assert.equal(onlineSearchFor(loadSettings(env)) !== undefined, online, name);
    }
  });

  it("takes the providers' addresses, the text model and the cache period from the settings", () => {
    const connection = onlineSearchFor(
      loadSettings({
        SERPER_API_KEY: "serper",
        SERPER_BASE_URL: "https://serper-proxy.example.com/",
        OPENAI_API_KEY: "sk-test",
        OPENAI_BASE_URL: "https://openai-proxy.example.com/v1",
        SORVELLA_TEXT_MODEL: "text-model",
        SORVELLA_SEARCH_CACHE_SECONDS: "120",
      }),
    );
    // The strict comparison also pins two conversions made on the way: the Serper address loses
    // its trailing slash, and the text "120" becomes the number 120.
    assert.deepEqual(connection, {
      serperApiKey: "serper",
      serperBaseUrl: "https://serper-proxy.example.com",
      openaiApiKey: "sk-test",
      openaiBaseUrl: "https://openai-proxy.example.com/v1",
      textModel: "text-model",
      cacheSeconds: 120,
    });
  });
});
