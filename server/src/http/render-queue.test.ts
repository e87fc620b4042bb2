import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { EngineQueue } from "../engines/engine-queue.ts";
import { drawTestSwatch } from "../engines/local/test-pictures.ts";
import { payingAccountPerTest } from "../testing/paying-account.ts";
import { drawProductPhoto } from "../testing/product-photo.ts";
import { productRenderUpload, renderUpload } from "../testing/render-upload.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { uploadForm } from "../testing/upload-form.ts";

const room = await drawSyntheticRoom({
  width: 160,
  height: 120,
  windows: [{ left: 50, top: 20, width: 60, height: 50 }],
});
const swatch = await drawTestSwatch({ kind: "medallion", size: 64 });
const productImage = await drawProductPhoto({ width: 96, height: 96, colour: "#8a9a7b", format: "jpeg" });

const KINDS = [
  { kind: "a fabric render", form: () => renderUpload({ photo: room }) },
  { kind: "a product render", form: () => productRenderUpload({ photo: room, files: { productImage } }) },
];

for (const dialect of dialectsUnderTest()) {
  describe(`renders when every engine place is taken, on ${dialect.name}`, () => {
    let queue: EngineQueue;
    const account = payingAccountPerTest(dialect, () => {
      queue = new EngineQueue(1);
      return {
        services: { engineQueue: queue, resolveFabricImage: async () => swatch, recommendationsPerHour: 1 },
      };
    });

    for (const { kind, form } of KINDS) {
      it(`refuses ${kind} with 503 and Retry-After before charging, and renders once a place is free`, async () => {
        let free = () => {};
        const ledger = await account.ledger();
        const holding = queue.admit(() => new Promise<void>((resolve) => (free = resolve)));
        const refused = await account.postRender(await form());
        assert.deepEqual(
          [refused.statusCode, refused.headers["retry-after"], refused.json()],
          [503, "5", { error: "The server is busy with other previews. Please try again in a few seconds." }],
        );
        assert.equal(await account.balance(), 5);
        assert.deepEqual(await account.t.database.db.selectFrom("usage_records").selectAll().execute(), []);
        assert.deepEqual(await account.ledger(), ledger);

        free();
        await holding;
        const rendered = await account.postRender(await form());
        assert.equal(rendered.statusCode, 200, rendered.body);
        assert.equal(rendered.json<{ remaining: number }>().remaining, 4);
        assert.equal(queue.taken, 0, "the render gave its place back");
      });
    }

    it("refuses a recommendation with 503 without counting it against the hour's limit", async () => {
      const recommend = async () => {
        const { payload, headers } = await uploadForm({ additionalNotes: "" }, { photo: room });
        return account.t.app.inject({
          method: "POST",
          url: "/api/design-recommendation",
          payload,
          headers: { ...headers, authorization: `Bearer ${account.token}` },
        });
      };
      let free = () => {};
      const holding = queue.admit(() => new Promise<void>((resolve) => (free = resolve)));
      const refused = await recommend();
      assert.equal(refused.statusCode, 503, refused.body);
      free();
      await holding;
      // The limit is one an hour: this one is refused with 429 if the busy one was counted.
      const answered = await recommend();
      assert.equal(answered.statusCode, 200, answered.body);
      assert.equal(queue.taken, 0, "the recommendation gave its place back");
    });
  });
}
