import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { UsageStart } from "../services/repositories.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { insertUserRow } from "../testing/user-rows.ts";
import type { Database } from "./database.ts";
import { SqlGenerationRepository } from "./generation-repository.ts";
import { SqlInstanceRepository } from "./instance-repository.ts";

const TODAY = "2030-01-15";

for (const dialect of dialectsUnderTest()) {
  describe(`generation charges on ${dialect.name}`, () => {
    let database: Database;
    let generations: SqlGenerationRepository;
    beforeEach(async () => {
      database = await dialect.open();
      generations = new SqlGenerationRepository(database.db);
    });
    afterEach(() => database.close());

    const addUser = (row: {
      balance: number | null;
      dailyLimit: number | null;
      usedToday?: number;
      usedDay?: string | null;
    }) =>
      insertUserRow(database.db, {
        balance: row.balance,
        daily_limit: row.dailyLimit,
        used_today: row.usedToday ?? 0,
        used_day: row.usedDay ?? null,
        created_at: new Date().toISOString(),
      });

    const usage = (userId: string, day = TODAY, instanceId = "instance-a"): UsageStart => ({
      id: randomUUID(),
      userId,
      kind: "fabric-render",
      style: "Drapery",
      subStyle: "Grommet",
      fabricName: "Heron Slate",
      notes: "split draw",
      createdAt: new Date(`${day}T10:00:00.000Z`),
      day,
      instanceId,
    });

    const cases = [
      { name: "balance left", balance: 1, dailyLimit: null, charged: true },
      { name: "no balance left", balance: 0, dailyLimit: null, charged: false },
      { name: "unlimited", balance: null, dailyLimit: null, charged: true },
      {
        name: "day's limit reached",
        balance: 5,
        dailyLimit: 2,
        usedToday: 2,
        usedDay: TODAY,
        charged: false,
      },
      {
        name: "limit reached yesterday",
        balance: 5,
        dailyLimit: 2,
        usedToday: 2,
        usedDay: "2030-01-14",
        charged: true,
      },
    ];
    for (const { name, charged, ...row } of cases) {
      it(`charges or refuses: ${name}`, async () => {
        const userId = await addUser(row);
        const user = await generations.charge(usage(userId));
        assert.equal(user !== undefined, charged);
        const ledger = await database.db.selectFrom("ledger_entries").selectAll().execute();
        const records = await database.db.selectFrom("usage_records").selectAll().execute();
        assert.equal(ledger.length, charged ? 1 : 0);
        assert.equal(records.length, charged ? 1 : 0);
        if (user === undefined) return;
        assert.equal(user.usedDay, TODAY);
        assert.equal(user.usedToday, row.usedDay === TODAY ? (row.usedToday ?? 0) + 1 : 1);
        assert.equal(user.balance, row.balance === null ? null : row.balance - 1);
        assert.partialDeepStrictEqual(ledger[0], {
          entry_type: "generation",
          generations_delta: -1,
          balance_after: user.balance,
        });
        assert.partialDeepStrictEqual(records[0], {
          status: "pending",
          style: "Drapery",
          sub_style: "Grommet",
          fabric_name: "Heron Slate",
          notes: "split draw",
          charged: 1,
        });
      });
    }

    it("refunds once: the balance and the day's count come back, and the record says why", async () => {
      const userId = await addUser({ balance: 3, dailyLimit: 10 });
      const start = usage(userId);
      await generations.charge(start);
      const later = new Date(start.createdAt.getTime() + 1000);
      await generations.refund(start.id, "The engine failed.", later);
      await generations.refund(start.id, "The engine failed.", later);
      const user = await database.db
        .selectFrom("users")
        .selectAll()
        .where("id", "=", userId)
        .executeTakeFirst();
      assert.equal(user?.balance, 3);
      assert.equal(user?.used_today, 0);
      const ledger = await database.db
        .selectFrom("ledger_entries")
        .selectAll()
        .orderBy("created_at")
        .execute();
      assert.deepEqual(
        ledger.map((entry) => [entry.entry_type, entry.generations_delta, entry.balance_after]),
        [
          ["generation", -1, 2],
          ["refund", 1, 3],
        ],
      );
      const record = await database.db.selectFrom("usage_records").selectAll().executeTakeFirst();
      assert.partialDeepStrictEqual(record, {
        status: "failed",
        charged: 0,
        error_message: "The engine failed.",
      });
    });

    it("leaves a new day's count alone when refunding yesterday's charge", async () => {
      const userId = await addUser({ balance: null, dailyLimit: 5 });
      const yesterday = usage(userId, "2030-01-14");
      await generations.charge(yesterday);
      await generations.charge(usage(userId, TODAY));
      await generations.refund(yesterday.id, "Late failure.", new Date());
      const user = await database.db
        .selectFrom("users")
        .selectAll()
        .where("id", "=", userId)
        .executeTakeFirst();
      assert.deepEqual([user?.used_day, user?.used_today, user?.balance], [TODAY, 1, null]);
    });

    it("marks a success with the notes the engine did not use", async () => {
      const userId = await addUser({ balance: null, dailyLimit: null });
      const start = usage(userId);
      await generations.charge(start);
      await generations.succeed(start.id, { unusedNotes: "split draw" }, new Date());
      const record = await database.db.selectFrom("usage_records").selectAll().executeTakeFirst();
      assert.partialDeepStrictEqual(record, {
        status: "succeeded",
        unused_notes: "split draw",
        charged: 1,
        style: "Drapery",
        sub_style: "Grommet",
        fabric_name: "Heron Slate",
      });
    });

    it("fills in at success the labels only the work could tell, and keeps the others", async () => {
      const userId = await addUser({ balance: null, dailyLimit: null });
      const start: UsageStart = {
        ...usage(userId),
        kind: "room-concept",
        style: "Room Concept",
        subStyle: null,
        fabricName: null,
      };
      await generations.charge(start);
      await generations.succeed(
        start.id,
        { unusedNotes: null, labels: { subStyle: "Hobbled Roman Shade", fabricName: "Heron Slate" } },
        new Date(),
      );
      const record = await database.db.selectFrom("usage_records").selectAll().executeTakeFirst();
      assert.partialDeepStrictEqual(record, {
        kind: "room-concept",
        status: "succeeded",
        style: "Room Concept",
        sub_style: "Hobbled Roman Shade",
        fabric_name: "Heron Slate",
        unused_notes: null,
      });
    });

    it("finds as abandoned what stopped or unknown instances left pending, and nothing else", async () => {
      const userId = await addUser({ balance: null, dailyLimit: null });
      const at = (time: string) => new Date(`${TODAY}T${time}:00.000Z`);
      const instances = new SqlInstanceRepository(database.db);
      await instances.beat("self", at("10:00"));
      await instances.beat("alive", at("10:00"));
      await instances.beat("silent", at("09:00"));
      const records: [string, string | null, string][] = [
        ["self's own", "self", "09:30"],
        ["alive's", "alive", "09:30"],
        ["silent's", "silent", "09:30"],
        ["an unregistered instance's", "gone", "09:59"],
        ["an old one without instance", null, "09:00"],
        ["a recent one without instance", null, "09:55"],
      ];
      for (const [id, instanceId, time] of records) {
        await generations.charge({ ...usage(userId), id, instanceId: "", createdAt: at(time) });
        await database.db
          .updateTable("usage_records")
          .set({ instance_id: instanceId })
          .where("id", "=", id)
          .execute();
      }
      const finished = { ...usage(userId, TODAY, "silent"), id: "silent's finished" };
      await generations.charge(finished);
      await generations.succeed(finished.id, { unusedNotes: null }, at("09:40"));

      const abandoned = await generations.abandoned({
        instanceId: "self",
        aliveSince: at("09:50"),
        unownedBefore: at("09:45"),
      });
      assert.deepEqual(abandoned.sort(), [
        "an old one without instance",
        "an unregistered instance's",
        "silent's",
      ]);
      assert.deepEqual(await generations.pendingOf("self"), ["self's own"]);
    });
  });
}
