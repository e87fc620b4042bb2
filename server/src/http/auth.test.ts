import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { type ScryptJob, scryptHere } from "../services/passwords.ts";
import { FAST_HASHING, openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const WRONG = { error: "Incorrect email or password." };
const ENDED = { error: "Your session has ended. Please log in again." };

/** The first `count` of the promises to settle, in the order they did. */
function firstSettled<T>(promises: Promise<T>[], count: number): Promise<T[]> {
  return new Promise((resolve) => {
    const settled: T[] = [];
    for (const promise of promises) {
      void promise.then((value) => {
        settled.push(value);
        if (settled.length === count) resolve(settled);
      });
    }
  });
}

for (const dialect of dialectsUnderTest()) {
  describe(`POST /api/auth/login on ${dialect.name}`, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await openTestApp(dialect, {
        services: { throttle: { windowMs: 60_000, perEmailAndAddress: 3, perAddress: 5, perEmail: 4 } },
      });
      await t.createUser("Ann@Example.com", "correct horse");
    });
    afterEach(() => t.close());

    const login = (payload: unknown, remoteAddress = "10.0.0.1") =>
      t.app.inject({ method: "POST", url: "/api/auth/login", payload: payload as object, remoteAddress });

    it("answers success, a token and its expiry 30 days ahead, matching the e-mail in any case", async () => {
      const reply = await login({ email: " ANN@example.com ", password: "correct horse", returnToken: true });
      assert.equal(reply.statusCode, 200);
      const body = reply.json();
      assert.deepEqual(Object.keys(body), ["success", "token", "expiresAt"]);
      assert.equal(body.success, true);
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(body.expiresAt, new Date(t.clock.current.getTime() + 30 * 86_400_000).toISOString());
      const me = await t.app.inject({ url: "/api/me", headers: { authorization: `Bearer ${body.token}` } });
      assert.equal(me.statusCode, 200);
    });

    it("gives one 401 sentence for a wrong password and for an unknown e-mail", async () => {
      for (const payload of [
        { email: "ann@example.com", password: "correct horsE" },
        { email: "nobody@example.com", password: "correct horse" },
        { email: "", password: "" },
      ]) {
        const reply = await login(payload);
        assert.equal(reply.statusCode, 401, JSON.stringify(payload));
        assert.deepEqual(reply.json(), WRONG);
      }
    });

    it("answers 429 once an e-mail from one address, an e-mail overall or an address has used up its attempts", async () => {
      const TOO_MANY = { error: "Too many sign-in attempts. Please wait a few minutes and try again." };
      for (let i = 0; i < 3; i++) await login({ email: "ann@example.com", password: "nope" }, "10.0.1.1");
      const blocked = await login({ email: "ann@example.com", password: "correct horse" }, "10.0.1.1");
      assert.equal(blocked.statusCode, 429);
      assert.deepEqual(blocked.json(), TOO_MANY);
      assert.equal((await login({ email: "ann@example.com", password: "nope" }, "10.0.1.2")).statusCode, 401);
      const ceiling = await login({ email: "ann@example.com", password: "correct horse" }, "10.0.1.3");
      assert.deepEqual([ceiling.statusCode, ceiling.json()], [429, TOO_MANY]);

      for (let i = 0; i < 5; i++) await login({ email: `x${i}@example.com`, password: "nope" }, "10.0.2.1");
      assert.equal((await login({ email: "bob@example.com", password: "nope" }, "10.0.2.1")).statusCode, 429);
      assert.equal((await login({ email: "bob@example.com", password: "nope" }, "10.0.2.2")).statusCode, 401);
    });

    const badBodies: [string, { payload: string; contentType?: string }, string][] = [
      ["text that is not JSON", { payload: "{email:" }, "The request body is not valid JSON."],
      ["an empty body", { payload: "" }, "The request body must be a JSON object."],
      ["a JSON array", { payload: "[]" }, "The request body must be a JSON object."],
      ["a JSON string", { payload: '"ann@example.com"' }, "The request body must be a JSON object."],
      ["JSON null", { payload: "null" }, "The request body must be a JSON object."],
      [
        "plain text",
        { payload: "hello", contentType: "text/plain" },
        "The request body must be a JSON object.",
      ],
      ["no e-mail", { payload: '{"password":"x"}' }, "Missing field: email."],
      ["no password", { payload: '{"email":"ann@example.com"}' }, "Missing field: password."],
      [
        "a numeric password",
        { payload: '{"email":"a@b.co","password":12345678}' },
        "The field password must be text.",
      ],
      ["an e-mail list", { payload: '{"email":["a@b.co"],"password":"x"}' }, "The field email must be text."],
      [
        "a returnToken that is text",
        { payload: '{"email":"a@b.co","password":"x","returnToken":"true"}' },
        "The field returnToken must be true or false.",
      ],
    ];
    for (const [what, { payload, contentType }, sentence] of badBodies) {
      it(`answers 400 with a sentence for ${what}`, async () => {
        const reply = await t.app.inject({
          method: "POST",
          url: "/api/auth/login",
          payload,
          headers: { "content-type": contentType ?? "application/json" },
        });
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), { error: sentence });
      });
    }

    it("refuses a form-encoded body with a sentence", async () => {
      const reply = await t.app.inject({
        method: "POST",
        url: "/api/auth/login",
        payload: "email=a&password=b",
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      assert.equal(reply.statusCode, 415);
      assert.match(reply.json().error, /^This address does not accept .+\.$/);
    });
  });

  describe(`POST /api/auth/logout on ${dialect.name}`, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await openTestApp(dialect);
      await t.createUser("ann@example.com", "correct horse");
    });
    afterEach(() => t.close());

    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
    const logout = (token: string) =>
      t.app.inject({ method: "POST", url: "/api/auth/logout", headers: bearer(token) });
    const meStatus = async (token: string) =>
      (await t.app.inject({ url: "/api/me", headers: bearer(token) })).statusCode;

    it("ends the calling session only, at once", async () => {
      const phone = await t.login("ann@example.com", "correct horse");
      const tablet = await t.login("ann@example.com", "correct horse");
      const reply = await logout(phone);
      assert.deepEqual([reply.statusCode, reply.json()], [200, { success: true }]);
      assert.equal(await meStatus(phone), 401);
      assert.equal(await meStatus(tablet), 200);
      const again = await logout(phone);
      assert.deepEqual([again.statusCode, again.json()], [401, ENDED]);
    });

    it("refuses a request without a session", async () => {
      const reply = await t.app.inject({ method: "POST", url: "/api/auth/logout" });
      assert.deepEqual([reply.statusCode, reply.json()], [401, ENDED]);
    });

    it("deletes the ended session's row, and every user's expired sessions at the next sign-in", async () => {
      const bob = await t.createUser("bob@example.com", "battery staple");
      await t.login("ann@example.com", "correct horse");
      await logout(await t.login("bob@example.com", "battery staple"));
      const owners = async () =>
        (await t.database.db.selectFrom("sessions").select("user_id").execute()).map((row) => row.user_id);
      assert.equal((await owners()).length, 1);
      t.clock.advance(30 * 86_400_000);
      const fresh = await t.login("bob@example.com", "battery staple");
      assert.deepEqual(await owners(), [bob.id]);
      assert.equal(await meStatus(fresh), 200);
    });
  });

  describe(`sign-in hashing under a flood on ${dialect.name}`, () => {
    const held: (() => void)[] = [];
    let hold = false;
    // Holds each hash until the test lets it go, so the queue stays full for as long as it looks.
    const runScrypt = (job: ScryptJob): Promise<Buffer> =>
      hold
        ? new Promise((resolve, reject) => held.push(() => void scryptHere(job).then(resolve, reject)))
        : scryptHere(job);
    let t: TestApp;
    beforeEach(async () => {
      hold = false;
      held.length = 0;
      t = await openTestApp(dialect, {
        services: { hasher: { ...FAST_HASHING, runScrypt, running: 1, waiting: 1 } },
      });
      await t.createUser("ann@example.com", "correct horse");
    });
    afterEach(() => t.close());

    it("answers sign-ins beyond the queue at once with 503 and a sentence, counting none of them", async () => {
      hold = true;
      const replies = ["10.0.3.1", "10.0.3.2", "10.0.3.3", "10.0.3.4"].map((remoteAddress) =>
        t.app.inject({
          method: "POST",
          url: "/api/auth/login",
          payload: { email: "ann@example.com", password: "nope" },
          remoteAddress,
        }),
      );
      // Nothing is let go until two have been answered: those can only be the refusals.
      const early = await firstSettled(replies, 2);
      assert.equal(held.length, 1);
      for (const reply of early) {
        assert.deepEqual(
          [reply.statusCode, reply.json()],
          [503, { error: "The server is busy checking other sign-ins. Please try again in a moment." }],
        );
      }
      hold = false;
      for (const release of held.splice(0)) release();
      const statuses = (await Promise.all(replies)).map((reply) => reply.statusCode).sort();
      assert.deepEqual(statuses, [401, 401, 503, 503]);
      const attempts = await t.database.db.selectFrom("login_attempts").select("address").execute();
      assert.equal(attempts.length, 2);
    });
  });
}
