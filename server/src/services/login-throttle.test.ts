import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { Database } from "../storage/database.ts";
import { SqlLoginAttemptRepository } from "../storage/login-attempt-repository.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { LoginThrottle } from "./login-throttle.ts";

const limits = { windowMs: 1000, perEmailAndAddress: 2, perAddress: 3, emailWindowMs: 5000, perEmail: 4 };

type Attempt = [email: string, address: string, at: number];

const twice = (email: string, address: string, at = 0): Attempt[] => [
  [email, address, at],
  [email, address, at],
];

// Earlier attempts, in order (each may itself be refused), then the attempt the case is about.
const cases: [string, Attempt[], Attempt, boolean][] = [
  ["the e-mail from one address, past its limit", twice("a", "ip1"), ["a", "ip1", 1], false],
  ["the same e-mail from another address", twice("a", "ip1"), ["a", "ip2", 1], true],
  ["the e-mail and address just before the oldest leaves", twice("a", "ip1"), ["a", "ip1", 999], false],
  [
    "the e-mail and address once the oldest has left",
    [
      ["a", "ip1", 0],
      ["a", "ip1", 500],
    ],
    ["a", "ip1", 1000],
    true,
  ],
  [
    "the e-mail past its ceiling from every address together",
    [
      ["a", "ip1", 0],
      ["a", "ip2", 0],
      ["a", "ip3", 0],
      ["a", "ip4", 0],
    ],
    ["a", "ip5", 1],
    false,
  ],
  [
    "the e-mail's ceiling, which keeps its longer window",
    [
      ["a", "ip1", 0],
      ["a", "ip2", 0],
      ["a", "ip3", 0],
      ["a", "ip4", 2000],
    ],
    ["a", "ip5", 4999],
    false,
  ],
  [
    "the e-mail once its ceiling's window has passed",
    [
      ["a", "ip1", 0],
      ["a", "ip2", 0],
      ["a", "ip3", 0],
      ["a", "ip4", 0],
    ],
    ["a", "ip5", 5000],
    true,
  ],
  [
    "an address past its limit across e-mails",
    [
      ["a", "ip", 0],
      ["b", "ip", 0],
      ["c", "ip", 0],
    ],
    ["d", "ip", 1],
    false,
  ],
  [
    "another address after one is blocked",
    [
      ["a", "ip", 0],
      ["b", "ip", 0],
      ["c", "ip", 0],
    ],
    ["d", "other", 1],
    true,
  ],
  [
    "an address whose refused attempts were not counted",
    [...twice("a", "ip"), ["a", "ip", 1], ["a", "ip", 2]],
    ["b", "ip", 3],
    true,
  ],
];

for (const dialect of dialectsUnderTest()) {
  describe(`LoginThrottle on ${dialect.name}`, () => {
    let database: Database;
    let throttle: LoginThrottle;
    beforeEach(async () => {
      database = await dialect.open();
      throttle = new LoginThrottle(new SqlLoginAttemptRepository(database.db), limits);
    });
    afterEach(() => database.close());

    const begin = (throttleUsed: LoginThrottle, [email, address, at]: Attempt) =>
      throttleUsed.begin(email, address, at);
    const rows = () => database.db.selectFrom("login_attempts").selectAll().execute();

    for (const [what, earlier, attempt, allowed] of cases) {
      it(`${allowed ? "allows" : "refuses"} ${what}`, async () => {
        for (const each of earlier) await begin(throttle, each);
        assert.equal((await begin(throttle, attempt)) !== undefined, allowed);
      });
    }

    it("shares its counts with every throttle on the same database", async () => {
      const other = new LoginThrottle(new SqlLoginAttemptRepository(database.db), limits);
      await begin(throttle, ["a", "ip", 0]);
      await begin(other, ["a", "ip", 0]);
      assert.equal(await begin(throttle, ["a", "ip", 1]), undefined);
      assert.equal(await begin(other, ["a", "ip", 1]), undefined);
    });

    it("ends the streak from the address that succeeded and keeps other addresses' failures", async () => {
      for (const address of ["ip1", "ip2", "ip3"]) await begin(throttle, ["a", address, 0]);
      const success = await begin(throttle, ["a", "ip1", 1]);
      assert.ok(success !== undefined);
      await throttle.succeeded(success);
      assert.equal((await rows()).length, 2);
      await begin(throttle, ["a", "ip1", 2]);
      await begin(throttle, ["a", "ip1", 2]);
      assert.equal(await begin(throttle, ["a", "ip4", 3]), undefined, "the ceiling still counts ip2 and ip3");
    });

    it("takes back an attempt that was withdrawn", async () => {
      const first = await begin(throttle, ["a", "ip", 0]);
      assert.ok(first !== undefined);
      await throttle.withdraw(first);
      await begin(throttle, ["a", "ip", 0]);
      assert.notEqual(await begin(throttle, ["a", "ip", 0]), undefined);
    });

    it("never lets simultaneous attempts past a limit", async () => {
      const outcomes = await Promise.all(Array.from({ length: 6 }, () => begin(throttle, ["a", "ip", 0])));
      assert.ok(outcomes.filter((outcome) => outcome !== undefined).length <= 2);
      assert.ok((await rows()).length <= 2);
    });

    it("stores a digest of the e-mail, not the e-mail, and sweeps attempts past every window", async () => {
      await begin(throttle, ["ann@example.com", "ip", 0]);
      const [row] = await rows();
      assert.match(row?.email_key ?? "", /^[0-9a-f]{64}$/);
      await begin(throttle, ["bob@example.com", "ip", 5000]);
      assert.equal((await rows()).length, 2, "swept at most once a minute");
      await begin(throttle, ["cy@example.com", "ip", 65_000]);
      assert.deepEqual(
        (await rows()).map((each) => each.attempted_at),
        [new Date(65_000).toISOString()],
      );
    });
  });
}
