import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const WRONG = { error: "Incorrect email or password." };

for (const dialect of dialectsUnderTest()) {
  describe(`POST /api/auth/login on ${dialect.name}`, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await openTestApp(dialect, {
        services: { throttle: { windowMs: 60_000, perEmail: 3, perAddress: 5 } },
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

    it("answers 429 once an e-mail or an address has used up its attempts", async () => {
      for (let i = 0; i < 3; i++) await login({ email: "ann@example.com", password: "nope" }, `10.0.1.${i}`);
      const blocked = await login({ email: "ann@example.com", password: "correct horse" }, "10.0.1.9");
      assert.equal(blocked.statusCode, 429);
      assert.deepEqual(blocked.json(), {
        error: "Too many sign-in attempts. Please wait a few minutes and try again.",
      });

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
}
