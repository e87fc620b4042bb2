import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { TestClock } from "../testing/test-app.ts";
import { CreditService, utcDay } from "./credits.ts";
import type { User } from "./repositories.ts";

interface Counts {
  dailyLimit: number | null;
  balance: number | null;
  usedToday?: number;
  usedDay?: string | null;
}

function user({ dailyLimit, balance, usedToday = 0, usedDay = null }: Counts): User {
  return {
    id: "u1",
    email: "ann@example.com",
    role: "user",
    passwordHash: "",
    dailyLimit,
    balance,
    usedToday,
    usedDay,
    createdAt: new Date(0),
  };
}

describe("CreditService.remainingToday", () => {
  const clock = new TestClock(); // 2030-01-15T12:00Z
  const credits = new CreditService(clock.now);
  const today = "2030-01-15";

  const cases: [string, Counts, number | undefined][] = [
    ["nothing when unlimited on both counts", { dailyLimit: null, balance: null }, undefined],
    [
      "nothing when unlimited, whatever was used today",
      { dailyLimit: null, balance: null, usedToday: 4, usedDay: today },
      undefined,
    ],
    ["the whole daily limit before the first generation", { dailyLimit: 5, balance: null }, 5],
    ["a daily limit less today's use", { dailyLimit: 5, balance: null, usedToday: 2, usedDay: today }, 3],
    [
      "the whole daily limit when the count is yesterday's",
      { dailyLimit: 5, balance: null, usedToday: 4, usedDay: "2030-01-14" },
      5,
    ],
    ["a balance only", { dailyLimit: null, balance: 7, usedToday: 2, usedDay: today }, 7],
    ["the daily limit when it is smaller", { dailyLimit: 5, balance: 7, usedToday: 2, usedDay: today }, 3],
    ["the balance when it is smaller", { dailyLimit: 5, balance: 1, usedToday: 2, usedDay: today }, 1],
    ["zero once the daily limit is used up", { dailyLimit: 2, balance: 9, usedToday: 2, usedDay: today }, 0],
    [
      "zero, not a negative count, when a lowered limit is below today's use",
      { dailyLimit: 1, balance: null, usedToday: 3, usedDay: today },
      0,
    ],
    ["zero for an empty balance", { dailyLimit: null, balance: 0 }, 0],
  ];
  for (const [what, counts, expected] of cases) {
    it(`gives ${what}`, () => {
      assert.equal(credits.remainingToday(user(counts)), expected);
    });
  }

  it("lets today's count lapse at midnight UTC", () => {
    const ticking = new TestClock();
    const late = new CreditService(ticking.now);
    const ann = user({ dailyLimit: 5, balance: null, usedToday: 5, usedDay: today });
    ticking.current = new Date("2030-01-15T23:59:59.999Z");
    assert.equal(late.remainingToday(ann), 0);
    ticking.advance(1);
    assert.equal(late.remainingToday(ann), 5);
  });
});

describe("utcDay", () => {
  const cases: [string, string][] = [
    ["2030-01-15T00:00:00.000Z", "2030-01-15"],
    ["2030-01-15T23:59:59.999Z", "2030-01-15"],
    ["2030-01-15T20:00:00.000-05:00", "2030-01-16"],
    ["2030-01-16T02:00:00.000+03:00", "2030-01-15"],
  ];
  for (const [moment, day] of cases) {
    it(`puts ${moment} on ${day}`, () => {
      assert.equal(utcDay(new Date(moment)), day);
    });
  }
});
