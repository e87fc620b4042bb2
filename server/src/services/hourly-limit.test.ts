import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { FakeHourlyCounts } from "../testing/fake-repositories.ts";
import { TestClock } from "../testing/test-app.ts";
import { RateLimitedError } from "./errors.ts";
import { HourlyLimit, utcHour } from "./hourly-limit.ts";

function limit(perHour: number, clock: TestClock) {
  return new HourlyLimit({
    counts: new FakeHourlyCounts(),
    action: "design-recommendation",
    perHour,
    noun: { one: "design recommendation", other: "design recommendations" },
    now: clock.now,
  });
}

async function refusal(take: Promise<void>): Promise<string> {
  const error = await take.then(
    () => assert.fail("expected a refusal"),
    (failure: unknown) => failure,
  );
  assert.ok(error instanceof RateLimitedError);
  assert.equal(error.status, 429);
  return error.message;
}

describe("HourlyLimit", () => {
  it("counts in UTC clock hours", () => {
    assert.equal(utcHour(new Date("2030-01-15T12:59:59.999Z")), "2030-01-15T12");
  });

  it("allows the hour's number, refuses the next with the time to wait, and allows again next hour", async () => {
    const clock = new TestClock();
    clock.current = new Date("2030-01-15T12:48:30Z");
    const hourly = limit(2, clock);
    await hourly.take("ann");
    await hourly.take("ann");
    assert.equal(
      await refusal(hourly.take("ann")),
      "You have reached the limit of 2 design recommendations an hour. Please try again in 12 minutes.",
    );
    await hourly.take("bob");
    clock.current = new Date("2030-01-15T13:00:00Z");
    await hourly.take("ann");
  });

  it("words a limit of one and a last minute in the singular", async () => {
    const clock = new TestClock();
    clock.current = new Date("2030-01-15T12:59:30Z");
    const hourly = limit(1, clock);
    await hourly.take("ann");
    assert.equal(
      await refusal(hourly.take("ann")),
      "You have reached the limit of 1 design recommendation an hour. Please try again in 1 minute.",
    );
  });
});
