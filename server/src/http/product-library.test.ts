import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { type UploadParts, uploadForm } from "../testing/upload-form.ts";

const PASSWORD = "correct horse";
const NOT_IN_LIBRARY = { error: "This product is not in your library." };

const photo = await sharp({ create: { width: 640, height: 400, channels: 3, background: "#b9a58c" } })
  .jpeg()
  .toBuffer();
const gif = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#000" } })
  .gif()
  .toBuffer();
const oversized = Buffer.concat([photo, Buffer.alloc(2 * 1024 * 1024 + 1 - photo.length)]);

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A save as the app sends it: category, name, then the image part unless it is null. */
function saveUpload(fields: Record<string, string | undefined> = {}, image: Uint8Array | null = photo) {
  const parts: UploadParts = {
    fields,
    photoField: "image",
    ...(image === null ? {} : { photo: image }),
  };
  return uploadForm({ category: "roller-shade", name: "Linen Roller" }, parts);
}

for (const dialect of dialectsUnderTest()) {
  describe(`product library routes on ${dialect.name}`, () => {
    let t: TestApp;
    let ann: string;
    let bob: string;
    const open = async (libraryLimit?: number) => {
      t = await openTestApp(dialect, { services: { libraryLimit } });
      await t.createUser("ann@example.com", PASSWORD);
      await t.createUser("bob@example.com", PASSWORD);
      ann = await t.login("ann@example.com", PASSWORD);
      bob = await t.login("bob@example.com", PASSWORD);
    };
    afterEach(() => t.close());

    async function save(token: string, fields?: Record<string, string | undefined>) {
      const { payload, headers } = await saveUpload(fields);
      return t.app.inject({
        method: "POST",
        url: "/api/product-library",
        payload,
        headers: { ...headers, ...bearer(token) },
      });
    }
    const savedId = async (token: string, fields?: Record<string, string>) => {
      const reply = await save(token, fields);
      assert.equal(reply.statusCode, 201, reply.body);
      return reply.json<{ product: { id: string } }>().product.id;
    };
    const list = (token: string, query = "category=roller-shade&page=1") =>
      t.app.inject({ url: `/api/product-library?${query}`, headers: bearer(token) });
    const image = (token: string, id: string, query = "") =>
      t.app.inject({
        url: `/api/product-library/${encodeURIComponent(id)}/image${query}`,
        headers: bearer(token),
      });
    const remove = (token: string, id: string) =>
      t.app.inject({
        method: "DELETE",
        url: `/api/product-library/${encodeURIComponent(id)}`,
        headers: bearer(token),
      });

    describe("with the default limit", () => {
      beforeEach(() => open());

      it("saves, lists, shows the thumbnail and the photo, and deletes a product", async () => {
        const saved = await save(ann, { name: "  Linen Roller \n" });
        assert.equal(saved.statusCode, 201);
        const { product } = saved.json<{ product: { id: string; name: string; category: string } }>();
        assert.deepEqual(product, { id: product.id, name: "Linen Roller", category: "roller-shade" });

        assert.deepEqual((await list(ann)).json(), { items: [product], page: 1, totalPages: 1, total: 1 });

        const thumbnail = await image(ann, product.id, "?size=thumbnail");
        assert.equal(thumbnail.statusCode, 200);
        assert.equal(thumbnail.headers["content-type"], "image/webp");
        assert.match(String(thumbnail.headers["cache-control"]), /^private, max-age=\d+$/);
        assert.partialDeepStrictEqual(await sharp(thumbnail.rawPayload).metadata(), {
          format: "webp",
          width: 320,
          height: 200,
        });

        const full = await image(ann, product.id);
        assert.equal(full.statusCode, 200);
        assert.equal(full.headers["content-type"], "image/jpeg");
        assert.match(String(full.headers["cache-control"]), /^private, /);
        assert.ok(full.rawPayload.equals(photo));

        const deleted = await remove(ann, product.id);
        assert.equal(deleted.statusCode, 200);
        assert.deepEqual(deleted.json(), { deleted: true });
        assert.deepEqual((await list(ann)).json(), { items: [], page: 1, totalPages: 1, total: 0 });
        for (const reply of [await image(ann, product.id), await remove(ann, product.id)]) {
          assert.equal(reply.statusCode, 404);
          assert.deepEqual(reply.json(), NOT_IN_LIBRARY);
        }
      });

      it("pages twelve at a time, newest first, and answers a page past the end with the real totals", async () => {
        const names: string[] = [];
        for (let i = 1; i <= 13; i++) {
          names.push(`Shade ${i}`);
          await savedId(ann, { name: `Shade ${i}` });
          t.clock.advance(1000);
        }
        await savedId(ann, { category: "shutter", name: "Plantation" });
        const pageOf = async (page: number) => {
          const reply = await list(ann, `category=roller-shade&page=${page}`);
          assert.equal(reply.statusCode, 200);
          const body = reply.json<{
            items: { name: string }[];
            page: number;
            totalPages: number;
            total: number;
          }>();
          return { ...body, items: body.items.map((item) => item.name) };
        };
        const newestFirst = names.toReversed();
        assert.deepEqual(await pageOf(1), {
          items: newestFirst.slice(0, 12),
          page: 1,
          totalPages: 2,
          total: 13,
        });
        assert.deepEqual(await pageOf(2), { items: ["Shade 1"], page: 2, totalPages: 2, total: 13 });
        assert.deepEqual(await pageOf(3), { items: [], page: 3, totalPages: 2, total: 13 });
        assert.equal((await list(bob)).json<{ total: number }>().total, 0);
      });

      const saveRefusals: {
        name: string;
        fields?: Record<string, string | undefined>;
        image?: Uint8Array | null;
        status: number;
        error: string;
      }[] = [
        {
          name: "an unknown category",
          fields: { category: "curtain" },
          status: 400,
          error: '"curtain" is not one of the product categories.',
        },
        {
          name: "a name of only white space",
          fields: { name: " \t " },
          status: 400,
          error: "The product name must be 1 to 120 characters long.",
        },
        {
          name: "a name of 121 characters",
          fields: { name: "x".repeat(121) },
          status: 400,
          error: "The product name must be 1 to 120 characters long.",
        },
        { name: "a missing name", fields: { name: undefined }, status: 400, error: "Missing field: name." },
        { name: "a missing image", image: null, status: 400, error: "Missing field: image." },
        {
          name: "a GIF image",
          image: gif,
          status: 415,
          error: "The product photo must be a JPEG, PNG or WebP image.",
        },
        {
          name: "an image over 2 MB",
          image: oversized,
          status: 413,
          error: "The product photo is larger than 2 MB.",
        },
      ];
      for (const refusal of saveRefusals) {
        it(`refuses to save ${refusal.name}, keeping nothing`, async () => {
          const { payload, headers } = await saveUpload(refusal.fields, refusal.image);
          const reply = await t.app.inject({
            method: "POST",
            url: "/api/product-library",
            payload,
            headers: { ...headers, ...bearer(ann) },
          });
          assert.equal(reply.statusCode, refusal.status);
          assert.deepEqual(reply.json(), { error: refusal.error });
          assert.equal((await t.database.db.selectFrom("product_library").selectAll().execute()).length, 0);
        });
      }

      it("keeps a name of 120 characters once trimmed, in any category", async () => {
        const name = "é".repeat(120);
        const reply = await save(ann, { category: "other-treatment", name: ` ${name} ` });
        assert.equal(reply.statusCode, 201);
        assert.partialDeepStrictEqual(reply.json(), { product: { name, category: "other-treatment" } });
      });

      it("refuses list and picture queries it cannot read", async () => {
        const id = await savedId(ann);
        for (const [reply, error] of [
          [await list(ann, "page=1"), "Missing query parameter: category."],
          [await list(ann, "category=curtain&page=1"), '"curtain" is not one of the product categories.'],
          [await list(ann, "category=roller-shade&page=0"), "The page must be a whole number of 1 or more."],
          [await list(ann, "category=roller-shade&page=1.5"), "page must be a whole number."],
          [await image(ann, id, "?size=large"), 'The query parameter size must be "thumbnail" or left out.'],
        ] as const) {
          assert.equal(reply.statusCode, 400, error);
          assert.deepEqual(reply.json(), { error });
        }
      });

      it("keeps each account's products from every other account", async () => {
        const id = await savedId(ann);
        for (const reply of [
          await image(bob, id),
          await image(bob, id, "?size=thumbnail"),
          await remove(bob, id),
          await image(ann, "no-such-product"),
          await remove(ann, "no-such-product"),
        ]) {
          assert.equal(reply.statusCode, 404);
          assert.deepEqual(reply.json(), NOT_IN_LIBRARY);
        }
        assert.equal((await list(bob)).json<{ total: number }>().total, 0);
        assert.equal((await list(ann)).json<{ total: number }>().total, 1);
        assert.equal((await image(ann, id)).statusCode, 200);
      });

      it("answers every route only with a session", async () => {
        for (const reply of [
          await t.app.inject({ method: "POST", url: "/api/product-library", ...(await saveUpload()) }),
          await t.app.inject({ url: "/api/product-library?category=roller-shade&page=1" }),
          await t.app.inject({ url: "/api/product-library/x/image" }),
          await t.app.inject({ method: "DELETE", url: "/api/product-library/x" }),
        ]) {
          assert.equal(reply.statusCode, 401);
        }
      });

      it("erases the library with the account", async () => {
        await savedId(ann);
        await savedId(bob);
        const deleted = await t.app.inject({
          method: "DELETE",
          url: "/api/account",
          headers: bearer(ann),
          payload: { currentPassword: PASSWORD },
        });
        assert.equal(deleted.statusCode, 200);
        const rows = await t.database.db.selectFrom("product_library").select("name").execute();
        assert.equal(rows.length, 1);
        assert.equal((await list(bob)).json<{ total: number }>().total, 1);
      });
    });

    it("refuses a save beyond the account's limit, and takes one again after a deletion", async () => {
      await open(2);
      const first = await savedId(ann);
      await savedId(ann, { category: "shutter" });
      const refused = await save(ann);
      assert.equal(refused.statusCode, 409);
      assert.deepEqual(refused.json(), {
        error:
          "Your library already holds 2 products, the most it can keep. Delete one before saving another.",
      });
      assert.equal((await save(bob)).statusCode, 201);
      await remove(ann, first);
      assert.equal((await save(ann)).statusCode, 201);
    });
  });
}
