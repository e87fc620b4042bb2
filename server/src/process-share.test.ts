import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type ProcessShare, processShare } from "./process-share.ts";

describe("processShare", () => {
  it("shares the machine's engine threads and sign-in hashes out among the serving processes", () => {
    const cases: [processes: number, cores: number, share: ProcessShare][] = [
      [1, 15, { engineThreads: 13, hashesRunning: 2, hashesWaiting: 8 }],
      [3, 15, { engineThreads: 4, hashesRunning: 1, hashesWaiting: 3 }],
      [4, 16, { engineThreads: 3, hashesRunning: 1, hashesWaiting: 2 }],
      // Every process can render and sign in, however few the cores.
      [4, 2, { engineThreads: 1, hashesRunning: 1, hashesWaiting: 2 }],
    ];
    for (const [processes, cores, share] of cases) {
      assert.deepEqual(processShare(processes, cores), share, `${processes} processes on ${cores} cores`);
    }
  });
});
