import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import sharp from "sharp";
import { EnginesBusyError } from "../services/errors.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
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

  it("find the windows of a photo sent without outlines in the pool even with a key, so a full pool refuses", async () => {
    // No provider listens here: the refusal must come before anything is sent.
    const chosen = enginesFor(
      testSettings({ openaiApiKey: "sk-test", openaiBaseUrl: "http://127.0.0.1:9" }),
      pool,
    );
    const places = Array.from({ length: pool.queue.places }, () => pool.queue.reserve());
    try {
      await assert.rejects(
        chosen.fabricEngine.renderFabric({
          room: await drawSyntheticRoom({
            width: 320,
            height: 240,
            windows: [{ left: 100, top: 50, width: 110, height: 120 }],
          }),
          fabricImage: await sharp({ create: { width: 16, height: 16, channels: 3, background: "#5b6770" } })
            .png()
            .toBuffer(),
          fabricName: "Heron Slate",
          patternScale: "medium",
          isStripe: false,
          treatment: { style: "Drapery", subStyle: "Grommet" },
          additionalNotes: "",
        }),
        EnginesBusyError,
      );
    } finally {
      for (const place of places) place.release();
    }
  });
});
