import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { EnginesBusyError } from "../services/errors.ts";
import { EngineQueue } from "./engine-queue.ts";

/** Work that runs until the test lets it finish. */
function held(): { work: () => Promise<string>; finish(): void } {
  let finish = () => {};
  const done = new Promise<string>((resolve) => {
    finish = () => resolve("done");
  });
  return { work: () => done, finish: () => finish() };
}

describe("the engine queue", () => {
  it("refuses work beyond its places at once, and takes it again once a place is free", async () => {
    const queue = new EngineQueue(2);
    const first = held();
    const second = held();
    const running = [queue.admit(first.work), queue.admit(second.work)];
    await assert.rejects(
      queue.admit(async () => "third"),
      EnginesBusyError,
    );
    assert.throws(() => queue.reserve(), EnginesBusyError);
    first.finish();
    assert.equal(await running[0], "done");
    assert.equal(await queue.admit(async () => "third"), "third");
    second.finish();
    await running[1];
    assert.equal(queue.taken, 0);
  });

  it("lets work inside a place share it, so a reserved generation is never refused by its own steps", async () => {
    const queue = new EngineQueue(1);
    const place = queue.reserve();
    const steps = await place.run(async () => [
      await queue.admit(async () => "analysis"),
      await queue.admit(async () => "render"),
    ]);
    assert.deepEqual(steps, ["analysis", "render"]);
    await assert.rejects(
      queue.admit(async () => "another request"),
      EnginesBusyError,
    );
    place.release();
    place.release();
    assert.equal(queue.taken, 0);
  });

  it("gives the place back when the work fails", async () => {
    const queue = new EngineQueue(1);
    await assert.rejects(
      queue.admit(async () => {
        throw new Error("engine broke");
      }),
      /engine broke/,
    );
    assert.equal(queue.taken, 0);
  });
});
