import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import { testSettings } from "../testing/test-app.ts";
import { startEnginePool } from "./engine-pool.ts";
import { enginesFor } from "./engines-for.ts";

describe("the engines a server runs", () => {
  const pool = startEnginePool({ threads: 1 });
  after(() => pool.close());

  it("are the pool's local engines without a key, and paid work then waits in the pool's queue", () => {
    const chosen = enginesFor(testSettings({ openaiApiKey: undefined }), pool);
    assert.equal(chosen.fabricEngine, pool.fabricEngine);
    assert.equal(chosen.productEngine, pool.productEngine);
    assert.equal(chosen.designEngine, pool.designEngine);
    assert.equal(chosen.engineQueue, pool.queue);
  });

  it("are OpenAI's with a key, which neither take the pool's places nor are refused when it is full", () => {
    const chosen = enginesFor(testSettings({ openaiApiKey: "sk-test" }), pool);
    assert.notEqual(chosen.fabricEngine, pool.fabricEngine);
    assert.notEqual(chosen.productEngine, pool.productEngine);
    assert.notEqual(chosen.designEngine, pool.designEngine);
    assert.equal(chosen.engineQueue, undefined);
  });
});
