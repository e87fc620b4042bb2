import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { FakeUsage } from "../testing/fake-repositories.ts";
import { TestClock } from "../testing/test-app.ts";
import { CreditService } from "./credits.ts";
import type { User } from "./repositories.ts";

function user(dailyLimit: number | null, balance: number | null): User {
  return {
    id: "u1",
    email: "ann@example.com",
    role: "user",
    passwordHash: "",
    dailyLimit,
    balance,
    createdAt: new Date(0),
  };
}

describe("CreditService.remainingToday", () => {
  const clock = new TestClock(); // 2030-01-15T12:00Z
  const usage = new FakeUsage();
  usage.records.push(
    { userId: "u1", createdAt: new Date("2030-01-15T00:00:00.000Z"), status: "succeeded" },
    { userId: "u1", createdAt: new Date("2030-01-15T11:59:00.000Z"), status: "pending" },
    { userId: "u1", createdAt: new Date("2030-01-15T11:00:00.000Z"), status: "failed" },
    { userId: "u1", createdAt: new Date("2030-01-14T23:59:59.999Z"), status: "succeeded" },
    { userId: "u2", createdAt: new Date("2030-01-15T10:00:00.000Z"), status: "succeeded" },
  );
  const credits = new CreditService(usage, clock.now);

  // Two generations count today: the one at midnight UTC and the pending one; the failed one was
  // refunded, yesterday's and another user's do not count.
  const cases: [string, number | null, number | null, number | undefined][] = [
    ["unlimited on both counts", null, null, undefined],
    ["a daily limit only", 5, null, 3],
    ["a balance only", null, 7, 7],
    ["the daily limit when it is smaller", 5, 7, 3],
    ["the balance when it is smaller", 5, 1, 1],
    ["zero once the daily limit is used up", 2, 9, 0],
    ["zero, not a negative count, when usage exceeds the limit", 1, null, 0],
    ["zero for an empty balance", null, 0, 0],
  ];
  for (const [what, dailyLimit, balance, expected] of cases) {
    it(`gives ${what}`, async () => {
      assert.equal(await credits.remainingToday(user(dailyLimit, balance)), expected);
    });
  }
});
