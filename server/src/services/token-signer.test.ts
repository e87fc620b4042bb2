import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { TestClock } from "../testing/test-app.ts";
import type { SecretRepository } from "./repositories.ts";
import { type TokenClaims, TokenSigner } from "./token-signer.ts";

class MemorySecrets implements SecretRepository {
  readonly values = new Map<string, Buffer>();

  async obtain(name: string, fresh: Buffer): Promise<Buffer> {
    if (!this.values.has(name)) this.values.set(name, fresh);
    return this.values.get(name) as Buffer;
  }
}

const HOUR = 3_600_000;
const CLAIMS: TokenClaims = {
  accountId: "user-1",
  category: "roller-shade",
  candidateId: "roller-shade-3",
  purpose: "pick",
};

function signers() {
  const clock = new TestClock();
  const secrets = new MemorySecrets();
  const make = () => new TokenSigner({ secrets, lifetimeMs: HOUR, now: clock.now });
  return { clock, secrets, signer: make(), other: make() };
}

/** The token with its payload's JSON changed by `edit`, the signature kept. */
function forged(token: string, edit: (payload: Record<string, unknown>) => void): string {
  const [payload, signature] = token.split(".") as [string, string];
  const json = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
  edit(json);
  return `${Buffer.from(JSON.stringify(json)).toString("base64url")}.${signature}`;
}

describe("token signer", () => {
  it("gives back the claims of its own tokens, on every signer sharing the key", async () => {
    const { signer, other } = signers();
    const token = await signer.sign(CLAIMS);
    assert.deepEqual(await signer.verify(token, "pick"), CLAIMS);
    assert.deepEqual(await other.verify(token, "pick"), CLAIMS);
  });

  it("refuses a token made for the other purpose", async () => {
    const { signer } = signers();
    const thumbnail = await signer.sign({ ...CLAIMS, purpose: "thumbnail" });
    assert.equal(await signer.verify(thumbnail, "pick"), undefined);
    assert.equal(await signer.verify(await signer.sign(CLAIMS), "thumbnail"), undefined);
  });

  it("refuses a token once its hour is over", async () => {
    const { signer, clock } = signers();
    const token = await signer.sign(CLAIMS);
    clock.advance(HOUR - 1);
    assert.ok(await signer.verify(token, "pick"));
    clock.advance(1);
    assert.equal(await signer.verify(token, "pick"), undefined);
  });

  it("refuses altered, foreign and malformed tokens", async () => {
    const { signer } = signers();
    const token = await signer.sign(CLAIMS);
    const foreign = await new TokenSigner({ secrets: new MemorySecrets(), lifetimeMs: HOUR }).sign(CLAIMS);
    const cases: [string, string][] = [
      ["another account", forged(token, (payload) => Object.assign(payload, { a: "user-2" }))],
      ["a later expiry", forged(token, (payload) => Object.assign(payload, { e: Number(payload.e) + HOUR }))],
      ["a flipped signature", `${token.slice(0, -2)}${token.endsWith("AA") ? "BB" : "AA"}`],
      ["a cut signature", token.slice(0, -4)],
      ["another key", foreign],
      ["no signature", token.split(".")[0] as string],
      ["an extra part", `${token}.x`],
      ["empty", ""],
    ];
    for (const [name, bad] of cases) {
      assert.equal(await signer.verify(bad, "pick"), undefined, name);
    }
  });
});
