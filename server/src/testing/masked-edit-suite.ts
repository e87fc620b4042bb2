// What the suites of the masked-edit engines share: a fresh OpenAI stand-in for every test, and a
// finder that answers with a fixed area and remembers each photo and what it was asked to find there.
import assert from "node:assert/strict";
import { afterEach, beforeEach } from "node:test";
import type { TreatmentArea } from "../engines/fabric-render-engine.ts";
import { type OpenAIStandIn, startOpenAIStandIn } from "./openai-stand-in.ts";

/** Call inside a suite: the stand-in it returns is started before each test and closed after it. */
export function openAIStandInPerTest(): OpenAIStandIn {
  let running: OpenAIStandIn | undefined;
  beforeEach(async () => {
    running = await startOpenAIStandIn();
  });
  afterEach(() => running?.close());
  const current = () => running ?? assert.fail("The OpenAI stand-in runs only while a test does.");
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get requests() {
      return current().requests;
    },
    answerWith: (answer) => current().answerWith(answer),
    close: () => current().close(),
  };
}

export function fixedAreaFinder<Subject>(area: TreatmentArea) {
  const calls: { room: Buffer; subject: Subject }[] = [];
  return {
    calls,
    find: async (room: Buffer, subject: Subject) => {
      calls.push({ room, subject });
      return area;
    },
  };
}
