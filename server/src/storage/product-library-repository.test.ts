import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import type { NewLibraryProduct } from "../services/repositories.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { insertUserRow } from "../testing/user-rows.ts";
import type { Database } from "./database.ts";
import { SqlProductLibraryRepository } from "./product-library-repository.ts";
import { SqlUserRepository } from "./user-repository.ts";

const PHOTO = { bytes: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]), contentType: "image/jpeg" };
const THUMBNAIL = { bytes: Buffer.from("RIFF----WEBP"), contentType: "image/webp" };

function product(userId: string, id: string, overrides: Partial<NewLibraryProduct> = {}): NewLibraryProduct {
  return {
    id,
    userId,
    category: "roller-shade",
    name: `Product ${id}`,
    createdAt: new Date("2030-01-15T12:00:00.000Z"),
    image: PHOTO,
    thumbnail: THUMBNAIL,
    ...overrides,
  };
}

const at = (minute: number) => new Date(Date.UTC(2030, 0, 15, 12, minute));

for (const dialect of dialectsUnderTest()) {
  describe(`product library storage on ${dialect.name}`, () => {
    let database: Database;
    let library: SqlProductLibraryRepository;
    let ann: string;
    let bob: string;
    beforeEach(async () => {
      database = await dialect.open();
      library = new SqlProductLibraryRepository(database.db);
      ann = await insertUserRow(database.db);
      bob = await insertUserRow(database.db);
    });
    afterEach(() => database.close());

    it("pages one category of one account newest first, ids breaking ties, with its total", async () => {
      await library.add(product(ann, "a", { createdAt: at(1) }), 100);
      await library.add(product(ann, "c", { createdAt: at(2) }), 100);
      await library.add(product(ann, "b", { createdAt: at(2) }), 100);
      await library.add(product(ann, "d", { createdAt: at(3), category: "shutter" }), 100);
      await library.add(product(bob, "e", { createdAt: at(4) }), 100);

      const first = await library.page(ann, "roller-shade", { limit: 2, offset: 0 });
      assert.deepEqual(first, {
        items: [
          { id: "c", category: "roller-shade", name: "Product c", createdAt: at(2) },
          { id: "b", category: "roller-shade", name: "Product b", createdAt: at(2) },
        ],
        total: 3,
      });
      const second = await library.page(ann, "roller-shade", { limit: 2, offset: 2 });
      assert.deepEqual(
        second.items.map((item) => item.id),
        ["a"],
      );
      assert.deepEqual(await library.page(ann, "roller-shade", { limit: 2, offset: 4 }), {
        items: [],
        total: 3,
      });
      assert.deepEqual(await library.page(bob, "shutter", { limit: 2, offset: 0 }), { items: [], total: 0 });
    });

    it("gives each picture back byte for byte, only to its owner", async () => {
      await library.add(product(ann, "a"), 10);
      assert.deepEqual(await library.picture(ann, "a", "full"), PHOTO);
      assert.deepEqual(await library.picture(ann, "a", "thumbnail"), THUMBNAIL);
      assert.equal(await library.picture(bob, "a", "full"), undefined);
      assert.equal(await library.picture(ann, "missing", "thumbnail"), undefined);
    });

    it("finds a render's photo only under its owner and its category", async () => {
      await library.add(product(ann, "a"), 10);
      assert.deepEqual(await library.photoInCategory(ann, "a", "roller-shade"), PHOTO.bytes);
      assert.equal(await library.photoInCategory(ann, "a", "shutter"), undefined);
      assert.equal(await library.photoInCategory(bob, "a", "roller-shade"), undefined);
    });

    it("deletes only the owner's product", async () => {
      await library.add(product(ann, "a"), 10);
      assert.equal(await library.delete(bob, "a"), false);
      assert.equal((await library.page(ann, "roller-shade", { limit: 12, offset: 0 })).total, 1);
      assert.equal(await library.delete(ann, "a"), true);
      assert.equal(await library.delete(ann, "a"), false);
      assert.equal(await library.picture(ann, "a", "full"), undefined);
    });

    it("counts the limit across categories and per account", async () => {
      assert.equal(await library.add(product(ann, "a"), 2), true);
      assert.equal(await library.add(product(ann, "b", { category: "shutter" }), 2), true);
      assert.equal(await library.add(product(ann, "c"), 2), false);
      assert.equal(await library.add(product(bob, "d"), 2), true);
      await library.delete(ann, "a");
      assert.equal(await library.add(product(ann, "c"), 2), true);
    });

    it("never passes the limit under simultaneous saves", async () => {
      const added = await Promise.all(
        Array.from({ length: 10 }, (_, i) => library.add(product(ann, `p${i}`), 4)),
      );
      assert.equal(added.filter(Boolean).length, 4);
      assert.equal((await library.page(ann, "roller-shade", { limit: 12, offset: 0 })).total, 4);
    });

    it("is erased with its account", async () => {
      await library.add(product(ann, "a"), 10);
      await library.add(product(bob, "b"), 10);
      assert.equal(await new SqlUserRepository(database.db).erase(ann), true);
      const left = await database.db.selectFrom("product_library").select("user_id").execute();
      assert.deepEqual(
        left.map((row) => row.user_id),
        [bob],
      );
    });
  });
}
