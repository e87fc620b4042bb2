import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import { FakeLoginAttempts, FakeSessions, FakeUsers } from "../testing/fake-repositories.ts";
import { FAST_HASHING, TestClock } from "../testing/test-app.ts";
import { AccountService, INITIAL_ADMIN_EMAIL } from "./accounts.ts";
import { CreditService } from "./credits.ts";
import {
  DuplicateEmailError,
  InvalidCredentialsError,
  InvalidInputError,
  SessionEndedError,
  TooManyAttemptsError,
  UnknownAccountError,
} from "./errors.ts";
import { LoginThrottle } from "./login-throttle.ts";
import { createPasswordHasher, type PasswordHasher } from "./passwords.ts";
import { SessionService } from "./sessions.ts";

function setup() {
  const clock = new TestClock();
  const users = new FakeUsers();
  const sessionRows = new FakeSessions(users);
  const sessions = new SessionService(sessionRows, clock.now);
  const real = createPasswordHasher(FAST_HASHING);
  const verified: string[] = [];
  const hasher: PasswordHasher = {
    hash: real.hash,
    unmatchable: real.unmatchable,
    async verify(password, encoded) {
      verified.push(encoded);
      return real.verify(password, encoded);
    },
  };
  const accounts = new AccountService({
    users,
    sessions,
    credits: new CreditService(clock.now),
    hasher,
    throttle: new LoginThrottle(new FakeLoginAttempts(), {
      windowMs: 60_000,
      perEmailAndAddress: 3,
      perAddress: 5,
      emailWindowMs: 3_600_000,
      perEmail: 8,
    }),
    now: clock.now,
  });
  return { accounts, sessions, sessionRows, users, verified, clock };
}

describe("AccountService sign-in", () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(async () => {
    ctx = setup();
    await ctx.accounts.create({ email: "Ann@Example.com", role: "user", password: "correct horse" });
  });

  it("issues a session that authenticates, matching the e-mail without regard to case or spaces", async () => {
    const issued = await ctx.accounts.login("  ANN@example.COM ", "correct horse", "10.0.0.1");
    const found = await ctx.sessions.authenticate(`Bearer ${issued.token}`);
    assert.equal(found.user.email, "ann@example.com");
  });

  it("gives the same error for a wrong password and an unknown e-mail, hashing in both cases", async () => {
    await assert.rejects(
      ctx.accounts.login("ann@example.com", "wrong horse", "10.0.0.1"),
      InvalidCredentialsError,
    );
    await assert.rejects(
      ctx.accounts.login("nobody@example.com", "correct horse", "10.0.0.1"),
      InvalidCredentialsError,
    );
    // The unknown e-mail was checked against a real hash of the same cost, not skipped.
    assert.equal(ctx.verified.length, 2);
    assert.match(ctx.verified[1] ?? "", /^scrypt\$4\$8\$1\$/);
  });

  it("refuses an e-mail from an address that used up its attempts, even with the right password", async () => {
    for (let i = 0; i < 3; i++) {
      await assert.rejects(
        ctx.accounts.login("ann@example.com", "nope", "10.0.0.1"),
        InvalidCredentialsError,
      );
    }
    await assert.rejects(
      ctx.accounts.login("ANN@example.com", "correct horse", "10.0.0.1"),
      TooManyAttemptsError,
    );
    ctx.clock.advance(60_001);
    await ctx.accounts.login("ann@example.com", "correct horse", "10.0.0.1");
  });

  it("lets the user in from their own address while a stranger is locked out, up to the e-mail's ceiling", async () => {
    for (let i = 0; i < 3; i++) {
      await assert.rejects(
        ctx.accounts.login("ann@example.com", "nope", "10.6.6.6"),
        InvalidCredentialsError,
      );
    }
    await assert.rejects(ctx.accounts.login("ann@example.com", "nope", "10.6.6.6"), TooManyAttemptsError);
    await ctx.accounts.login("ann@example.com", "correct horse", "10.0.0.1");

    for (const address of ["10.6.6.7", "10.6.6.8", "10.6.6.9", "10.6.6.10", "10.6.6.11"]) {
      await assert.rejects(ctx.accounts.login("ann@example.com", "nope", address), InvalidCredentialsError);
    }
    await assert.rejects(
      ctx.accounts.login("ann@example.com", "correct horse", "10.0.0.1"),
      TooManyAttemptsError,
    );
  });

  it("refuses an address that has tried too many e-mails", async () => {
    for (let i = 0; i < 5; i++) {
      await assert.rejects(
        ctx.accounts.login(`user${i}@example.com`, "nope", "10.0.0.1"),
        InvalidCredentialsError,
      );
    }
    await assert.rejects(
      ctx.accounts.login("ann@example.com", "correct horse", "10.0.0.1"),
      TooManyAttemptsError,
    );
    await ctx.accounts.login("ann@example.com", "correct horse", "10.0.0.2");
  });

  it("counts guesses sent in parallel before their hashes finish, so none slip past the limit", async () => {
    const attempts = Array.from({ length: 6 }, () =>
      ctx.accounts.login("ann@example.com", "nope", "10.0.0.1"),
    );
    const outcomes = await Promise.allSettled(attempts);
    const reasons = outcomes.map((outcome) => (outcome.status === "rejected" ? outcome.reason : undefined));
    const checked = reasons.filter((reason) => reason instanceof InvalidCredentialsError).length;
    assert.ok(checked <= 3);
    assert.equal(reasons.filter((reason) => reason instanceof TooManyAttemptsError).length, 6 - checked);
    assert.equal(ctx.verified.length, checked);
  });

  it("asks the throttle before any hashing, and hashes nothing for a refused attempt", async () => {
    for (let i = 0; i < 3; i++) {
      await assert.rejects(
        ctx.accounts.login("ann@example.com", "nope", "10.0.0.1"),
        InvalidCredentialsError,
      );
    }
    ctx.verified.length = 0;
    await assert.rejects(ctx.accounts.login("ann@example.com", "nope", "10.0.0.1"), TooManyAttemptsError);
    assert.deepEqual(ctx.verified, []);
  });
});

describe("AccountService account administration", () => {
  const invalid: [string, { email: string; role: string; password: string }, RegExp][] = [
    ["an e-mail without a domain", { email: "ann@", role: "user", password: "long enough" }, /valid e-mail/],
    [
      "an e-mail with a space",
      { email: "a nn@example.com", role: "user", password: "long enough" },
      /valid e-mail/,
    ],
    ["an unknown role", { email: "ann@example.com", role: "owner", password: "long enough" }, /role must be/],
    ["a 7-character password", { email: "ann@example.com", role: "user", password: "seven77" }, /at least 8/],
    [
      "a 257-character password",
      { email: "ann@example.com", role: "user", password: "p".repeat(257) },
      /at most 256/,
    ],
  ];
  for (const [what, account, message] of invalid) {
    it(`refuses ${what}`, async () => {
      await assert.rejects(setup().accounts.create(account), (error) => {
        assert.ok(error instanceof InvalidInputError);
        assert.match(error.message, message);
        return true;
      });
    });
  }

  it("accepts passwords of exactly 8 and 256 characters, counting characters rather than bytes", async () => {
    const { accounts } = setup();
    await accounts.create({ email: "a@example.com", role: "user", password: "12345678" });
    await accounts.create({ email: "b@example.com", role: "admin", password: "é".repeat(256) });
  });

  it("refuses a second account whose e-mail differs only in case", async () => {
    const { accounts } = setup();
    await accounts.create({ email: "ann@example.com", role: "user", password: "long enough" });
    await assert.rejects(
      accounts.create({ email: "ANN@example.com", role: "user", password: "long enough" }),
      new DuplicateEmailError("ann@example.com"),
    );
  });

  it("changes a password and ends every session of that user", async () => {
    const { accounts, sessions } = setup();
    await accounts.create({ email: "ann@example.com", role: "user", password: "old password" });
    const { token } = await accounts.login("ann@example.com", "old password", "10.0.0.1");
    await accounts.setPassword("Ann@Example.com", "new password");
    await assert.rejects(sessions.authenticate(`Bearer ${token}`), SessionEndedError);
    await assert.rejects(
      accounts.login("ann@example.com", "old password", "10.0.0.1"),
      InvalidCredentialsError,
    );
    await accounts.login("ann@example.com", "new password", "10.0.0.1");
  });

  it("sets one limit without touching the other, and clears a limit with null", async () => {
    const { accounts } = setup();
    await accounts.create({ email: "ann@example.com", role: "user", password: "long enough" });
    await accounts.setLimits("ann@example.com", { dailyLimit: 5, balance: 20 });
    const updated = await accounts.setLimits("ann@example.com", { balance: null });
    assert.deepEqual([updated.dailyLimit, updated.balance], [5, null]);
  });

  it("refuses limits that are not whole numbers from 0, or that name nobody", async () => {
    const { accounts } = setup();
    await accounts.create({ email: "ann@example.com", role: "user", password: "long enough" });
    for (const dailyLimit of [-1, 1.5, 2 ** 31]) {
      await assert.rejects(accounts.setLimits("ann@example.com", { dailyLimit }), InvalidInputError);
    }
    await assert.rejects(accounts.setLimits("ann@example.com", {}), InvalidInputError);
    await assert.rejects(accounts.setLimits("bob@example.com", { balance: 1 }), UnknownAccountError);
    await assert.rejects(accounts.setPassword("bob@example.com", "long enough"), UnknownAccountError);
  });

  it("creates the initial administrator once, with a password that signs in", async () => {
    const { accounts } = setup();
    const created = await accounts.createInitialAdmin();
    assert.equal(created?.email, INITIAL_ADMIN_EMAIL);
    assert.match(created?.password ?? "", /^[A-Za-z0-9]{16}$/);
    await accounts.login(INITIAL_ADMIN_EMAIL, created?.password ?? "", "10.0.0.1");
    const [admin] = await accounts.list();
    assert.deepEqual([admin?.role, admin?.dailyLimit, admin?.balance], ["admin", null, null]);
    assert.equal(await accounts.createInitialAdmin(), undefined);
  });
});
