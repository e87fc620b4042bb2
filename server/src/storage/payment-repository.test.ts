import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, it } from "node:test";
import { MAX_STORED_COUNT, type Recharge } from "../services/repositories.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { insertUserRow } from "../testing/user-rows.ts";
import type { Database } from "./database.ts";
import { SqlPaymentRepository } from "./payment-repository.ts";

const AT = new Date("2030-01-15T12:00:00.000Z");

for (const dialect of dialectsUnderTest()) {
  describe(`recharges on ${dialect.name}`, () => {
    let database: Database;
    let payments: SqlPaymentRepository;
    beforeEach(async () => {
      database = await dialect.open();
      payments = new SqlPaymentRepository(database.db);
    });
    afterEach(() => database.close());

    const addUser = (balance: number | null) =>
      insertUserRow(database.db, { balance, created_at: AT.toISOString() });

    const recharge = (userId: string, generations: number): Recharge => ({
      paymentId: randomUUID(),
      userId,
      generations,
      amountCents: 1999,
      note: "Spring pack",
      at: AT,
    });

    async function stored(userId: string) {
      const db = database.db;
      const user = await db.selectFrom("users").select("balance").where("id", "=", userId).executeTakeFirst();
      return {
        balance: user?.balance,
        payments: await db.selectFrom("payments").selectAll().where("user_id", "=", userId).execute(),
        ledger: await db.selectFrom("ledger_entries").selectAll().where("user_id", "=", userId).execute(),
      };
    }

    it("raises the balance and writes the payment and its ledger entry together", async () => {
      const userId = await addUser(5);
      const order = recharge(userId, 50);
      assert.deepEqual(await payments.recharge(order), { kind: "recharged", balance: 55 });
      const { balance, payments: paid, ledger } = await stored(userId);
      assert.equal(balance, 55);
      assert.equal(paid.length, 1);
      assert.partialDeepStrictEqual(paid[0], {
        id: order.paymentId,
        user_id: userId,
        created_at: AT.toISOString(),
        amount_cents: 1999,
        generations_added: 50,
        note: "Spring pack",
      });
      assert.equal(ledger.length, 1);
      assert.partialDeepStrictEqual(ledger[0], {
        created_at: AT.toISOString(),
        entry_type: "recharge",
        generations_delta: 50,
        balance_after: 55,
        amount_cents: 1999,
        note: "Spring pack",
        usage_id: null,
      });
    });

    const refusals: [string, number | null, number, unknown][] = [
      ["an account without a balance limit", null, 1, { kind: "unlimited" }],
      [
        "a recharge one past the largest balance",
        MAX_STORED_COUNT - 10,
        11,
        { kind: "too large", balance: MAX_STORED_COUNT - 10 },
      ],
    ];
    for (const [what, balance, generations, outcome] of refusals) {
      it(`refuses ${what}, writing nothing`, async () => {
        const userId = await addUser(balance);
        assert.deepEqual(await payments.recharge(recharge(userId, generations)), outcome);
        assert.deepEqual(await stored(userId), { balance, payments: [], ledger: [] });
      });
    }

    it("fills the balance up to the largest one exactly", async () => {
      const userId = await addUser(MAX_STORED_COUNT - 10);
      assert.deepEqual(await payments.recharge(recharge(userId, 10)), {
        kind: "recharged",
        balance: MAX_STORED_COUNT,
      });
    });

    it("tells a missing account apart", async () => {
      assert.deepEqual(await payments.recharge(recharge(randomUUID(), 1)), { kind: "no account" });
    });
  });
}
