import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { BoundedQueue } from "./bounded-queue.ts";

class Full extends Error {}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("BoundedQueue", () => {
  it("runs up to its limit, queues the next ones in order and refuses the rest at once", async () => {
    const queue = new BoundedQueue({ running: 2, waiting: 1, refusal: () => new Full() });
    const started: number[] = [];
    const gates = [gate(), gate(), gate(), gate()];
    const run = (index: number) =>
      queue.run(() => {
        started.push(index);
        return gates[index]?.opened ?? Promise.resolve();
      });
    const runs = [run(0), run(1), run(2)];
    await assert.rejects(run(9), Full);
    assert.deepEqual(started, [0, 1]);

    gates[1]?.open();
    await runs[1];
    assert.deepEqual(started, [0, 1, 2]);
    runs.push(run(3));
    await assert.rejects(run(9), Full);
    for (const each of gates) each.open();
    await Promise.all(runs);
    assert.deepEqual(started, [0, 1, 2, 3]);
  });

  it("gives the turn back when a task fails", async () => {
    const queue = new BoundedQueue({ running: 1, waiting: 0, refusal: () => new Full() });
    await assert.rejects(
      queue.run(() => Promise.reject(new Error("boom"))),
      /boom/,
    );
    assert.equal(await queue.run(async () => "ran"), "ran");
  });
});
