import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { createServices, type Services } from "../container.ts";
import type { User } from "../services/repositories.ts";
import type { Database } from "../storage/database.ts";
import { seedHistory } from "../testing/history-rows.ts";
import { RecordingIo } from "../testing/recording-io.ts";
import { FAST_HASHING, TestClock } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { runAdmin } from "./admin.ts";

for (const dialect of dialectsUnderTest()) {
  describe(`credits admin commands on ${dialect.name}`, () => {
    let database: Database;
    let services: Services;
    let clock: TestClock;
    let io: RecordingIo;
    let ann: User;

    beforeEach(async () => {
      database = await dialect.open();
      clock = new TestClock();
      services = createServices(database.db, { hasher: FAST_HASHING, now: clock.now });
      io = new RecordingIo();
      await services.accounts.create({ email: "ann@example.com", role: "user", password: "long enough" });
      ann = await services.accounts.setLimits("ann@example.com", { dailyLimit: 20, balance: 5 });
      await services.accounts.create({ email: "bob@example.com", role: "user", password: "long enough" });
    });
    afterEach(() => database.close());

    const admin = (...args: string[]) =>
      runAdmin(args, io, async () => ({ ...services, backup: database.backup, close: async () => {} }));

    it("recharges a balance and shows the account with its latest ledger entries", async () => {
      await seedHistory(database.db, ann.id, { ledger: 11 });
      await database.db
        .updateTable("users")
        .set({ used_today: 3, used_day: "2030-01-15" })
        .where("id", "=", ann.id)
        .execute();
      const recharge = ["credits", "recharge", "--email", "ANN@example.com", "--generations", "50"];
      assert.equal(await admin(...recharge, "--amount-cents", "1999", "--note", "Spring pack"), 0);
      clock.advance(60_000);
      assert.equal(
        await admin(
          "credits",
          "recharge",
          "--email",
          "ann@example.com",
          "--generations=1",
          "--amount-cents=5",
        ),
        0,
      );
      assert.deepEqual(io.stdout, [
        "Added 50 generations to ann@example.com for $19.99; the balance is now 55.",
        "Added 1 generation to ann@example.com for $0.05; the balance is now 56.",
      ]);

      io.stdout.length = 0;
      assert.equal(await admin("credits", "show", "--email", "ann@example.com"), 0);
      assert.deepEqual(io.stdout.slice(0, 12), [
        "Email: ann@example.com",
        "Role: user",
        "Balance: 56",
        "Daily limit: 20",
        "Used today: 3",
        "Remaining today: 17",
        "",
        "Latest ledger entries, newest first:",
        "WHEN                  TYPE        CHANGE  BALANCE AFTER  AMOUNT  NOTE",
        "2030-01-15 12:01 UTC  recharge    +1      56             $0.05",
        "2030-01-15 12:00 UTC  recharge    +50     55             $19.99  Spring pack",
        "2030-01-01 00:10 UTC  generation  -1      10",
      ]);
      assert.equal(io.stdout.length, 8 + 1 + 10);
      assert.deepEqual(io.stderr, []);
    });

    it("shows an unlimited account without ledger entries", async () => {
      assert.equal(await admin("credits", "show", "--email", "bob@example.com"), 0);
      assert.deepEqual(io.stdout.slice(2), [
        "Balance: unlimited",
        "Daily limit: unlimited",
        "Used today: 0",
        "Remaining today: unlimited",
        "",
        "There are no ledger entries yet.",
      ]);
    });

    const recharge = (...options: string[]) => ["credits", "recharge", ...options];
    const failures: [string, string[], RegExp][] = [
      [
        "a missing count",
        recharge("--email", "ann@example.com", "--amount-cents", "1"),
        /^Missing option --generations\.$/,
      ],
      [
        "a fraction",
        recharge("--email", "ann@example.com", "--generations", "1.5", "--amount-cents", "1"),
        /^--generations must be a whole number, but it is "1\.5"\.$/,
      ],
      [
        "a negative amount",
        recharge("--email", "ann@example.com", "--generations", "1", "--amount-cents=-1"),
        /^--amount-cents must be a whole number, but it is "-1"\.$/,
      ],
      [
        "no generations",
        recharge("--email", "ann@example.com", "--generations", "0", "--amount-cents", "1"),
        /^The number of generations must be a whole number from 1 to 2147483647\.$/,
      ],
      [
        "an amount too large",
        recharge("--email", "ann@example.com", "--generations", "1", "--amount-cents", "2147483648"),
        /^The amount in cents must be a whole number from 0 to 2147483647\.$/,
      ],
      [
        "a balance that would pass the largest",
        recharge("--email", "ann@example.com", "--generations", "2147483643", "--amount-cents", "1"),
        /^The balance of ann@example\.com is 5; adding 2147483643 would take it past the largest balance, 2147483647\.$/,
      ],
      [
        "an account without a balance limit",
        recharge("--email", "bob@example.com", "--generations", "1", "--amount-cents", "1"),
        /^bob@example\.com has no balance limit, so a recharge would change nothing; give it a balance with "users set-limits" first\.$/,
      ],
      [
        "an unknown account",
        recharge("--email", "cy@example.com", "--generations", "1", "--amount-cents", "1"),
        /^There is no account with the e-mail cy@example\.com\.$/,
      ],
      [
        "showing an unknown account",
        ["credits", "show", "--email", "cy@example.com"],
        /no account with the e-mail/,
      ],
    ];
    for (const [what, args, message] of failures) {
      it(`exits with 1 and a sentence for ${what}, writing nothing`, async () => {
        assert.equal(await admin(...args), 1);
        assert.match(io.stderr[0] ?? "", message);
        assert.deepEqual(io.stdout, []);
        const users = await database.db
          .selectFrom("users")
          .select(["email", "balance"])
          .orderBy("email")
          .execute();
        assert.deepEqual(
          users.map((user) => [user.email, user.balance]),
          [
            ["ann@example.com", 5],
            ["bob@example.com", null],
          ],
        );
        assert.deepEqual(await database.db.selectFrom("payments").selectAll().execute(), []);
        // Only the entry of the balance ann was given at the start.
        const entries = await database.db
          .selectFrom("ledger_entries")
          .select(["entry_type", "generations_delta"])
          .execute();
        assert.deepEqual(
          entries.map((entry) => [entry.entry_type, entry.generations_delta]),
          [["adjustment", 5]],
        );
      });
    }
  });
}
