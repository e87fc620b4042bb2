import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { LoginThrottle } from "./login-throttle.ts";

const limits = { windowMs: 1000, perEmail: 2, perAddress: 3 };

describe("LoginThrottle", () => {
  it("allows the e-mail's limit of attempts, then refuses until the oldest leaves the window", () => {
    const throttle = new LoginThrottle(limits);
    assert.equal(throttle.begin("a", "ip1", 0), true);
    assert.equal(throttle.begin("a", "ip2", 500), true);
    assert.equal(throttle.begin("a", "ip3", 999), false);
    assert.equal(throttle.begin("a", "ip3", 1000), true);
  });

  it("limits an address across e-mails", () => {
    const throttle = new LoginThrottle(limits);
    for (const email of ["a", "b", "c"]) assert.equal(throttle.begin(email, "ip", 0), true);
    assert.equal(throttle.begin("d", "ip", 1), false);
    assert.equal(throttle.begin("d", "other", 1), true);
  });

  it("does not count refused attempts", () => {
    const throttle = new LoginThrottle(limits);
    throttle.begin("a", "ip", 0);
    throttle.begin("a", "ip", 0);
    for (let i = 0; i < 5; i++) throttle.begin("a", "ip", 10);
    assert.equal(throttle.begin("b", "ip", 10), true);
  });

  it("forgets the e-mail's failures and the address's count for a successful attempt", () => {
    const throttle = new LoginThrottle(limits);
    throttle.begin("a", "ip", 0);
    throttle.begin("a", "ip", 1);
    throttle.succeeded("a", "ip", 1);
    assert.equal(throttle.begin("a", "ip", 2), true);
    assert.equal(throttle.begin("a", "ip", 3), true);
    assert.equal(throttle.begin("x", "ip", 4), false);
  });
});
