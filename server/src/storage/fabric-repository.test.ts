import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { Fabric } from "../services/repositories.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import type { Database } from "./database.ts";
import { SqlFabricRepository } from "./fabric-repository.ts";

const at = new Date("2030-01-01T10:00:00.000Z");
const later = new Date("2030-02-01T10:00:00.000Z");

function seed(name: string, imageFile: string): Fabric {
  const id = `fabric--${name.toLowerCase().replace(/ /g, "-")}`;
  return {
    id,
    name,
    imageFile,
    patternScale: "small",
    isStripe: false,
    picture: { kind: "swatch", seed: id },
    createdAt: at,
    updatedAt: at,
  };
}

// Every byte value, and more than one page of SQLite's and PostgreSQL's storage.
const picture = Buffer.from(Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256));

function imported(fabric: Fabric, overrides: Partial<Fabric> = {}): Fabric {
  return {
    ...fabric,
    picture: { kind: "stored", type: "image/png", sha256: "ab".repeat(32) },
    updatedAt: later,
    ...overrides,
  };
}

for (const dialect of dialectsUnderTest()) {
  describe(`fabric repository on ${dialect.name}`, () => {
    let database: Database;
    let fabrics: SqlFabricRepository;
    const heron = seed("Heron Slate", "Heron-Slate.jpg");
    const amber = seed("Amber Reed", "Amber-Reed.jpg");

    beforeEach(async () => {
      database = await dialect.open();
      fabrics = new SqlFabricRepository(database.db);
      await fabrics.addMissing([heron, amber]);
    });
    afterEach(() => database.close());

    it("reads seed fabrics back as written, found by picture file", async () => {
      const listed = await fabrics.list();
      assert.deepEqual(
        listed.sort((a, b) => a.id.localeCompare(b.id)),
        [amber, heron],
      );
      assert.deepEqual(await fabrics.findByImageFile("Heron-Slate.jpg"), heron);
      assert.equal(await fabrics.findByImageFile("heron-slate.jpg"), undefined);
      assert.equal(await fabrics.storedPicture(heron.id), undefined);
    });

    it("adds only the seeds whose id and picture file are still free", async () => {
      const renamed = { ...heron, name: "Heron Renamed" };
      const sameFile = seed("Other", "Amber-Reed.jpg");
      const fresh = seed("Linen Drift", "Linen-Drift.jpg");
      await fabrics.addMissing([renamed, sameFile, fresh]);
      const names = (await fabrics.list()).map((fabric) => fabric.name).sort();
      assert.deepEqual(names, ["Amber Reed", "Heron Slate", "Linen Drift"]);
    });

    it("stores an imported picture's bytes exactly, and updates a fabric keeping its creation time", async () => {
      const striped = imported(heron, {
        name: "Heron Stripe",
        imageFile: "Heron-Stripe.png",
        isStripe: true,
      });
      await fabrics.save({ ...striped, createdAt: later }, picture);
      const found = await fabrics.findByImageFile("Heron-Stripe.png");
      assert.deepEqual(found, { ...striped, createdAt: at });
      assert.equal(await fabrics.findByImageFile("Heron-Slate.jpg"), undefined);
      const bytes = await fabrics.storedPicture(heron.id);
      assert.ok(bytes instanceof Buffer);
      assert.ok(bytes.equals(picture));
    });

    it("adds an imported fabric with a new id", async () => {
      const reed = imported(seed("Reed Linen", "Reed-Linen.webp"), {
        patternScale: "large",
        createdAt: later,
      });
      await fabrics.save(reed, picture);
      assert.deepEqual(await fabrics.findByImageFile("Reed-Linen.webp"), reed);
      assert.equal((await fabrics.list()).length, 3);
    });

    it("refuses a second fabric with a picture file already taken", async () => {
      await assert.rejects(fabrics.save(imported(seed("Clash", "Heron-Slate.jpg")), picture));
    });

    it("keeps none of a transaction's writes when it fails, and all when it succeeds", async () => {
      await assert.rejects(
        fabrics.transaction(async (inside) => {
          await inside.save(imported(heron, { name: "Changed" }), picture);
          throw new Error("stop");
        }),
        /stop/,
      );
      assert.deepEqual(await fabrics.findByImageFile("Heron-Slate.jpg"), heron);
      const result = await fabrics.transaction(async (inside) => {
        await inside.save(imported(heron, { name: "Changed" }), picture);
        return (await inside.list()).length;
      });
      assert.equal(result, 2);
      assert.equal((await fabrics.findByImageFile("Heron-Slate.jpg"))?.name, "Changed");
    });

    it("refuses rows with no picture, or with both kinds", async () => {
      const row = {
        id: "fabric--bad",
        name: "Bad",
        image_file: "Bad.jpg",
        pattern_scale: "small",
        is_stripe: 0,
        image_type: null,
        image_sha256: null,
        created_at: at.toISOString(),
        updated_at: at.toISOString(),
      };
      await assert.rejects(
        database.db
          .insertInto("fabrics")
          .values({ ...row, image_data: null, swatch: null })
          .execute(),
      );
      await assert.rejects(
        database.db
          .insertInto("fabrics")
          .values({ ...row, image_data: picture, image_type: "image/png", image_sha256: "x", swatch: "s" })
          .execute(),
      );
      await assert.rejects(
        database.db
          .insertInto("fabrics")
          .values({ ...row, swatch: "s", image_data: null, pattern_scale: "huge" })
          .execute(),
      );
    });
  });
}
