import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { FAST_HASHING } from "../testing/test-app.ts";
import { createPasswordHasher, generatePassword } from "./passwords.ts";
import { startScryptPool } from "./scrypt-pool.ts";

describe("password hasher", () => {
  const hasher = createPasswordHasher(FAST_HASHING);

  it("verifies the password it hashed and nothing else", async () => {
    const encoded = await hasher.hash("correct horse");
    assert.equal(await hasher.verify("correct horse", encoded), true);
    assert.equal(await hasher.verify("correct horsE", encoded), false);
    assert.equal(await hasher.verify("", encoded), false);
  });

  it("salts every hash", async () => {
    assert.notEqual(await hasher.hash("same"), await hasher.hash("same"));
  });

  it("treats the same text in composed and decomposed Unicode as one password", async () => {
    const encoded = await hasher.hash("caf\u00e9 au lait");
    assert.equal(await hasher.verify("cafe\u0301 au lait", encoded), true);
  });

  it("uses N = 2^17, r = 8, p = 1 with a 16-byte salt and a 32-byte key by default, recorded in the hash", async () => {
    const encoded = await createPasswordHasher().hash("correct horse");
    const [scheme, cost, r, p, salt, key] = encoded.split("$");
    assert.deepEqual([scheme, cost, r, p], ["scrypt", "17", "8", "1"]);
    assert.equal(Buffer.from(salt ?? "", "base64url").length, 16);
    assert.equal(Buffer.from(key ?? "", "base64url").length, 32);
  });

  it("verifies with the parameters stored in the hash, whatever its own cost", async () => {
    const encoded = await createPasswordHasher({ cost: 5 }).hash("correct horse");
    assert.equal(await hasher.verify("correct horse", encoded), true);
  });

  it("offers an unmatchable hash of its own cost that verifies as false", async () => {
    const unmatchable = hasher.unmatchable();
    assert.match(unmatchable, /^scrypt\$4\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    for (const password of ["", "correct horse", unmatchable])
      assert.equal(await hasher.verify(password, unmatchable), false);
  });

  it("rejects stored values it cannot read without throwing", async () => {
    const good = await hasher.hash("correct horse");
    const damaged = [
      "",
      "plain text",
      good.replace("scrypt$", "bcrypt$"),
      good.replace("$4$", "$40$"),
      good.replace("$4$", "$x$"),
      good.split("$").slice(0, 5).join("$"),
    ];
    for (const encoded of damaged)
      assert.equal(await hasher.verify("correct horse", encoded), false, encoded);
  });
});

describe("the hashing pool", () => {
  it("derives on its own threads the same keys as this thread does", async () => {
    const pool = startScryptPool();
    try {
      const pooled = createPasswordHasher({ ...FAST_HASHING, runScrypt: pool.run });
      const here = createPasswordHasher(FAST_HASHING);
      assert.equal(await here.verify("correct horse", await pooled.hash("correct horse")), true);
      const encoded = await here.hash("caf\u00e9");
      assert.deepEqual(
        await Promise.all(["cafe\u0301", "cafe"].map((password) => pooled.verify(password, encoded))),
        [true, false],
      );
    } finally {
      await pool.close();
    }
  });
});

describe("generatePassword", () => {
  it("gives 16 letters and digits, different each time", () => {
    const passwords = new Set(Array.from({ length: 50 }, generatePassword));
    assert.equal(passwords.size, 50);
    for (const password of passwords) assert.match(password, /^[A-Za-z0-9]{16}$/);
  });
});
