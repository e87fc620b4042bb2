import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { createServices, type Services } from "../container.ts";
import { PictureDataUrl } from "../engines/picture-data-url.ts";
import type { Database } from "../storage/database.ts";
import { plainRoomPhoto } from "../testing/paying-account.ts";
import { FAST_HASHING, TestClock } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import type { FabricRenderOrder } from "./generations.ts";
import type { User } from "./repositories.ts";

const SWEEP_MS = 60_000;

const order: FabricRenderOrder = {
  room: plainRoomPhoto,
  fabricImage: "http://localhost/FABRIC/Heron-Slate.jpg",
  fabricName: "Heron Slate",
  patternScale: "small",
  isStripe: false,
  treatment: { style: "Drapery", subStyle: "Grommet" },
  additionalNotes: "",
};

for (const dialect of dialectsUnderTest()) {
  describe(`abandoned generations on ${dialect.name}`, () => {
    let database: Database;
    let clock: TestClock;
    let user: User;

    // Two instances on one database, each with its own register entry, on one clock.
    const instance = (): Services =>
      createServices(database.db, {
        hasher: FAST_HASHING,
        now: clock.now,
        sweepIntervalMs: SWEEP_MS,
        fabricEngine: { renderFabric: async () => ({ image: PictureDataUrl.ofJpeg(Buffer.alloc(3)) }) },
        resolveFabricImage: async () => plainRoomPhoto,
      });
    let a: Services;
    let b: Services;

    beforeEach(async () => {
      database = await dialect.open();
      clock = new TestClock();
      a = instance();
      b = instance();
      await a.accounts.create({ email: "ann@example.com", role: "user", password: "long enough" });
      user = await a.accounts.setLimits("ann@example.com", { balance: 5 });
    });
    afterEach(() => database.close());

    const balance = async () =>
      (await database.db.selectFrom("users").select("balance").executeTakeFirstOrThrow()).balance;

    /** Starts a render on `on` whose reply never finishes going out, as when its server is killed. */
    async function renderInFlight(on: Services): Promise<void> {
      await new Promise<void>((charged) => {
        void on.generations.renderFabric(user, order, () => {
          charged();
          return new Promise<boolean>(() => {});
        });
      });
    }

    it("leaves a live instance's charges alone and gives back a silent one's within the interval", async () => {
      await a.generations.refundAbandoned();
      await b.generations.refundAbandoned();
      await renderInFlight(a);
      assert.equal(await balance(), 4);

      const steps: [string, number, number][] = [
        ["a beat a moment ago", 1_000, 0],
        ["a silent for just under half the interval", SWEEP_MS / 2 - 2_000, 0],
        ["a silent for over half the interval", 2_000, 1],
      ];
      for (const [what, advanceMs, refunded] of steps) {
        clock.advance(advanceMs);
        assert.equal(await b.generations.refundAbandoned(), refunded, what);
      }
      assert.equal(await balance(), 5);
      const record = await database.db.selectFrom("usage_records").selectAll().executeTakeFirstOrThrow();
      assert.partialDeepStrictEqual(record, {
        status: "failed",
        charged: 0,
        error_message: "The server stopped before the generation was finished.",
      });
      // The silent instance is off the register; its own sweep never takes its own charges.
      const register = await database.db.selectFrom("server_instances").select("id").execute();
      assert.deepEqual(
        register.map((row) => row.id),
        [b.generations.instanceId],
      );
    });

    it("keeps an instance's charges while it keeps sweeping, and gives them back when it retires", async () => {
      await a.generations.refundAbandoned();
      await renderInFlight(a);
      for (let sweep = 0; sweep < 6; sweep++) {
        clock.advance(a.generations.sweepPeriodMs);
        await a.generations.refundAbandoned();
        assert.equal(await b.generations.refundAbandoned(), 0);
      }
      assert.equal(await balance(), 4);
      await a.generations.retire();
      assert.equal(await balance(), 5);
      const register = await database.db.selectFrom("server_instances").select("id").execute();
      assert.deepEqual(
        register.map((row) => row.id),
        [b.generations.instanceId],
      );
    });

    it("counts a render as succeeded only once its reply went out, and refunds one that did not", async () => {
      const outcomes: boolean[] = [true, false];
      for (const delivered of outcomes) {
        await a.generations.renderFabric(user, order, async () => delivered);
      }
      const records = await database.db
        .selectFrom("usage_records")
        .select(["status", "charged", "error_message"])
        .orderBy("status", "desc")
        .execute();
      assert.deepEqual(
        records.map((row) => ({ ...row })),
        [
          { status: "succeeded", charged: 1, error_message: null },
          {
            status: "failed",
            charged: 0,
            error_message: "The connection closed before the result could be delivered.",
          },
        ],
      );
      assert.equal(await balance(), 4);
    });

    it("holds settled() until a delivered reply is written down, so retiring keeps its charge", async () => {
      let delivered: (sent: boolean) => void = () => {};
      const rendering = new Promise<void>((replied) => {
        void a.generations.renderFabric(user, order, () => {
          replied();
          return new Promise<boolean>((resolve) => {
            delivered = resolve;
          });
        });
      });
      await rendering;
      const settled = a.generations.settled();
      delivered(true);
      await settled;
      await a.generations.retire();
      const record = await database.db.selectFrom("usage_records").select("status").executeTakeFirstOrThrow();
      assert.equal(record.status, "succeeded");
      assert.equal(await balance(), 4);
    });
  });
}
