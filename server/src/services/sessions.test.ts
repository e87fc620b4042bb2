import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { FakeSessions, FakeUsers } from "../testing/fake-repositories.ts";
import { TestClock } from "../testing/test-app.ts";
import { SessionEndedError } from "./errors.ts";
import { hashToken, SESSION_LIFETIME_MS, SessionService } from "./sessions.ts";

function setup() {
  const clock = new TestClock();
  const users = new FakeUsers();
  users.rows.set("u1", {
    id: "u1",
    email: "ann@example.com",
    role: "user",
    passwordHash: "",
    dailyLimit: null,
    balance: null,
    usedToday: 0,
    usedDay: null,
    createdAt: new Date(0),
  });
  const rows = new FakeSessions(users);
  return { clock, rows, sessions: new SessionService(rows, clock.now) };
}

describe("SessionService", () => {
  it("issues 256-bit base64url tokens that are stored only as their SHA-256 digest", async () => {
    const { rows, sessions } = setup();
    const { token } = await sessions.issue("u1");
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual([...rows.rows.keys()], [hashToken(token)]);
    assert.match(hashToken(token), /^[0-9a-f]{64}$/);
  });

  it("accepts a token until the moment 30 days after issue", async () => {
    const { clock, sessions } = setup();
    const { token, expiresAt } = await sessions.issue("u1");
    assert.equal(expiresAt.getTime() - clock.current.getTime(), SESSION_LIFETIME_MS);
    clock.advance(SESSION_LIFETIME_MS - 1);
    assert.equal((await sessions.authenticate(`Bearer ${token}`)).user.id, "u1");
    clock.advance(1);
    await assert.rejects(sessions.authenticate(`Bearer ${token}`), SessionEndedError);
  });

  it("accepts the scheme in any case and refuses every malformed header", async () => {
    const { sessions } = setup();
    const { token } = await sessions.issue("u1");
    await sessions.authenticate(`bearer ${token}`);
    const refused = [
      undefined,
      "",
      token,
      `Basic ${token}`,
      "Bearer",
      `Bearer ${token}x`,
      `Bearer ${token} extra`,
    ];
    for (const header of refused) {
      await assert.rejects(sessions.authenticate(header), SessionEndedError, String(header));
    }
  });

  it("refuses revoked sessions and removes a user's expired ones at the next sign-in", async () => {
    const { clock, rows, sessions } = setup();
    const first = await sessions.issue("u1");
    await sessions.revokeAllForUser("u1");
    await assert.rejects(sessions.authenticate(`Bearer ${first.token}`), SessionEndedError);
    clock.advance(SESSION_LIFETIME_MS);
    const second = await sessions.issue("u1");
    assert.deepEqual([...rows.rows.keys()], [hashToken(second.token)]);
  });
});
