import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import sharp from "sharp";
import { designConceptReplySchema, designRecommendationReplySchema } from "../engines/design-records.ts";
import { SEED_FABRICS } from "../services/seed-fabrics.ts";
import { roomPhotoRefusals, type UploadRefusal } from "../testing/room-photo-refusals.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { type UploadParts, uploadForm } from "../testing/upload-form.ts";
import type { FabricListEntry } from "./fabrics.ts";

const PASSWORD = "correct horse";
// Every fourth of the mill's book: plains, stripes and prints alike, without drawing all of it.
const SOME_SEEDS = SEED_FABRICS.filter((_, index) => index % 4 === 0);
const PATHS = ["/api/design-recommendation", "/api/design-concept"] as const;
type DesignPath = (typeof PATHS)[number];

const photo = await drawSyntheticRoom({
  width: 480,
  height: 360,
  windows: [{ left: 170, top: 70, width: 140, height: 170 }],
});

// One installation per database for the whole file: the catalogue's colour profiles are measured
// once, as a running server does, and each test signs up an account of its own.
for (const dialect of dialectsUnderTest()) {
  describe(`design advice routes on ${dialect.name}`, () => {
    let t: TestApp;
    let accounts = 0;
    before(async () => {
      t = await openTestApp(dialect, {
        services: {
          recommendationsPerHour: 2,
          seeds: SOME_SEEDS,
          throttle: { windowMs: 60_000, perEmail: 100, perAddress: 1000 },
        },
      });
    });
    after(() => t.close());

    async function signUp(balance: number | null = 5) {
      accounts += 1;
      const email = `designer${accounts}@example.com`;
      const user = await t.createUser(email, PASSWORD, { balance });
      return { user, token: await t.login(email, PASSWORD) };
    }

    async function post(path: DesignPath, token: string, parts: UploadParts = { photo }) {
      const { payload, headers } = await uploadForm({ additionalNotes: "Keep it calm." }, parts);
      return t.app.inject({
        method: "POST",
        url: path,
        payload,
        headers: { ...headers, authorization: `Bearer ${token}`, host: "shop.example:8787" },
      });
    }

    const balanceOf = async (userId: string) =>
      (await t.database.db.selectFrom("users").select("balance").where("id", "=", userId).executeTakeFirst())
        ?.balance;
    const usageOf = async (userId: string) => {
      await t.services.generations.settled();
      return t.database.db.selectFrom("usage_records").selectAll().where("user_id", "=", userId).execute();
    };
    // What the generations wrote, past the opening balance the account was given.
    const ledgerOf = (userId: string) =>
      t.database.db
        .selectFrom("ledger_entries")
        .selectAll()
        .where("user_id", "=", userId)
        .where("entry_type", "!=", "adjustment")
        .execute();

    async function catalogue(): Promise<Map<string, FabricListEntry>> {
      const reply = await t.app.inject({
        url: "/api/mobile/fabrics",
        headers: { host: "shop.example:8787" },
      });
      const { fabrics } = reply.json<{ fabrics: FabricListEntry[] }>();
      return new Map(fabrics.map((fabric) => [fabric.id, fabric]));
    }

    it("refuses both calls without a valid session", async () => {
      for (const path of PATHS) {
        const reply = await post(path, "not-a-token");
        assert.deepEqual(
          [reply.statusCode, reply.json()],
          [401, { error: "Your session has ended. Please log in again." }],
        );
      }
    });

    const refusals: UploadRefusal[] = [
      { name: "no photo", parts: {}, status: 400, error: "Missing field: roomImage." },
      {
        name: "no notes",
        parts: { photo, fields: { additionalNotes: undefined } },
        status: 400,
        error: "Missing field: additionalNotes.",
      },
      {
        name: "an unknown field",
        parts: { photo, fields: { style: "Drapery" } },
        status: 400,
        error: "Unknown field: style.",
      },
      ...roomPhotoRefusals(photo),
    ];
    for (const path of PATHS) {
      for (const { name, parts, status, error } of refusals) {
        it(`${path} refuses ${name}, costing nothing`, async () => {
          const { user, token } = await signUp();
          const reply = await post(path, token, parts);
          assert.deepEqual([reply.statusCode, reply.json()], [status, { error }]);
          assert.equal(await balanceOf(user.id), 5);
          assert.deepEqual(await usageOf(user.id), []);
        });
      }
    }

    it("refuses notes sent twice, and a request that is not multipart", async () => {
      const { token } = await signUp();
      const form = new FormData();
      form.append("additionalNotes", "one");
      form.append("additionalNotes", "two");
      form.append("roomImage", new Blob([new Uint8Array(photo)], { type: "image/jpeg" }), "room.jpg");
      const twice = new Request("http://localhost/", { method: "POST", body: form });
      const reply = await t.app.inject({
        method: "POST",
        url: "/api/design-concept",
        payload: Buffer.from(await twice.arrayBuffer()),
        headers: {
          "content-type": twice.headers.get("content-type") ?? "",
          authorization: `Bearer ${token}`,
        },
      });
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [400, { error: "The field additionalNotes was sent twice." }],
      );
      const json = await t.app.inject({
        method: "POST",
        url: "/api/design-recommendation",
        payload: { additionalNotes: "" },
        headers: { authorization: `Bearer ${token}` },
      });
      assert.deepEqual(
        [json.statusCode, json.json()],
        [415, { error: "Send the design recommendation request as multipart/form-data." }],
      );
    });

    it("recommends 3 to 5 fabrics of the fabric list, named and pictured as it has them, for free", async () => {
      const { user, token } = await signUp();
      const reply = await post("/api/design-recommendation", token);
      assert.equal(reply.statusCode, 200);
      const advice = designRecommendationReplySchema.parse(reply.json());
      const listed = await catalogue();
      for (const recommendation of advice.recommendations) {
        const fabric = listed.get(recommendation.fabricId);
        assert.ok(fabric, `${recommendation.fabricId} is in the fabric list`);
        assert.deepEqual(
          [recommendation.fabricName, recommendation.fabricImage],
          [fabric.name, fabric.image],
        );
      }
      assert.equal(await balanceOf(user.id), 5);
      assert.deepEqual(await usageOf(user.id), []);
    });

    it("refuses a third recommendation within the hour, and not another account's", async () => {
      const ann = await signUp();
      const bob = await signUp();
      assert.equal((await post("/api/design-recommendation", ann.token)).statusCode, 200);
      assert.equal((await post("/api/design-recommendation", ann.token)).statusCode, 200);
      const third = await post("/api/design-recommendation", ann.token);
      assert.deepEqual(
        [third.statusCode, third.json()],
        [
          429,
          {
            error:
              "You have reached the limit of 2 design recommendations an hour. Please try again in 60 minutes.",
          },
        ],
      );
      assert.equal((await post("/api/design-recommendation", bob.token)).statusCode, 200);
      assert.equal((await post("/api/design-concept", ann.token)).statusCode, 200);
    });

    it("makes a concept for one generation: its picture, the usage record it was charged as, and the ledger", async () => {
      const { user, token } = await signUp(3);
      const reply = await post("/api/design-concept", token);
      assert.equal(reply.statusCode, 200);
      const { image, logId, remaining, concept } = designConceptReplySchema.parse(reply.json());
      assert.equal(remaining, 2);
      const picture = await sharp(
        Buffer.from(image.replace(/^data:image\/jpeg;base64,/, ""), "base64"),
      ).metadata();
      assert.deepEqual([picture.format, picture.width, picture.height], ["jpeg", 480, 360]);

      const listed = await catalogue();
      for (const selected of concept.selectedFabrics) {
        assert.equal(listed.get(selected.fabricId)?.image, selected.fabricImage);
      }
      const [primary] = concept.selectedFabrics;
      const [record] = await usageOf(user.id);
      assert.partialDeepStrictEqual(record, {
        id: logId,
        kind: "room-concept",
        status: "succeeded",
        style: "Room Concept",
        sub_style: `${primary?.subStyle} ${primary?.productType}`,
        fabric_name: primary?.fabricName,
        notes: "Keep it calm.",
        charged: 1,
      });
      assert.deepEqual(
        (await ledgerOf(user.id)).map((entry) => [
          entry.entry_type,
          entry.generations_delta,
          entry.balance_after,
          entry.usage_id,
        ]),
        [["generation", -1, 2, logId]],
      );
    });

    it("leaves remaining out of a concept for an unlimited account, and refuses one with nothing left", async () => {
      const unlimited = await signUp(null);
      const reply = await post("/api/design-concept", unlimited.token);
      assert.equal(reply.statusCode, 200);
      assert.equal("remaining" in reply.json(), false);

      const broke = await signUp(0);
      const refused = await post("/api/design-concept", broke.token);
      assert.deepEqual(
        [refused.statusCode, refused.json()],
        [402, { error: "You have no generations remaining." }],
      );
      assert.deepEqual(await usageOf(broke.user.id), []);
    });

    it("gives exactly 2 of 10 simultaneous concepts to a balance of 2, and the ledger adds up", async () => {
      const { user, token } = await signUp(2);
      const replies = await Promise.all(Array.from({ length: 10 }, () => post("/api/design-concept", token)));
      const statuses = replies.map((reply) => reply.statusCode).sort();
      assert.deepEqual(statuses, [200, 200, ...Array(8).fill(402)]);
      assert.equal(await balanceOf(user.id), 0);
      const ledger = await ledgerOf(user.id);
      assert.equal(2 + ledger.reduce((sum, entry) => sum + entry.generations_delta, 0), 0);
      assert.deepEqual(ledger.map((entry) => entry.balance_after).sort(), [0, 1]);
      const logIds = replies.filter((reply) => reply.statusCode === 200).map((reply) => reply.json().logId);
      assert.deepEqual(
        (await usageOf(user.id)).map((record) => [record.id, record.status]).sort(),
        logIds.sort().map((id) => [id, "succeeded"]),
      );
    });
  });
}
