import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { EngineFailedError } from "../engines/fabric-render-engine.ts";
import { PictureDataUrl } from "../engines/picture-data-url.ts";
import type {
  ProductRenderEngine,
  ProductRenderRequest,
  ProductRenderResult,
} from "../engines/product-render-engine.ts";
import {
  itRefusesWithoutCharging,
  openPayingAccount,
  PAYING_PASSWORD,
  payingAccountPerTest,
  plainRoomPhoto,
} from "../testing/paying-account.ts";
import { productRenderUpload, type UploadParts } from "../testing/render-upload.ts";
import { roomPhotoRefusals, type UploadRefusal } from "../testing/room-photo-refusals.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const photo = plainRoomPhoto;
const productPhoto = await sharp({ create: { width: 20, height: 30, channels: 3, background: "#7f9a78" } })
  .png()
  .toBuffer();
const savedPhoto = await sharp({ create: { width: 24, height: 24, channels: 3, background: "#2f3e5c" } })
  .webp()
  .toBuffer();

/** Answers with the room photo itself and remembers what it was given. */
class RecordingProductEngine implements ProductRenderEngine {
  readonly requests: ProductRenderRequest[] = [];
  failure: Error | undefined;

  async renderProduct(request: ProductRenderRequest): Promise<ProductRenderResult> {
    this.requests.push(request);
    if (this.failure !== undefined) throw this.failure;
    return { image: PictureDataUrl.ofJpeg(request.room) };
  }
}

describe("a product render through the built-in engine", () => {
  it("answers with a picture of the room photo's size that shows the product", async () => {
    const [sqlite] = dialectsUnderTest();
    const { t, postRender } = await openPayingAccount(sqlite as NonNullable<typeof sqlite>);
    try {
      const room = await drawSyntheticRoom({
        width: 480,
        height: 360,
        windows: [{ left: 160, top: 80, width: 150, height: 170 }],
      });
      const reply = await postRender(
        await productRenderUpload({ photo: room, files: { productImage: productPhoto } }),
      );
      assert.equal(reply.statusCode, 200);
      const picture = Buffer.from(reply.json().image.split(",")[1], "base64");
      const { width, height } = await sharp(picture).metadata();
      assert.deepEqual([width, height], [480, 360]);
      const [before, after] = await Promise.all(
        [room, picture].map((image) =>
          sharp(image).extract({ left: 160, top: 80, width: 150, height: 170 }).stats(),
        ),
      );
      assert.notDeepEqual(
        before?.channels.map((channel) => Math.round(channel.mean)),
        after?.channels.map((channel) => Math.round(channel.mean)),
        "the window looks as it did",
      );
    } finally {
      await t.close();
    }
  });
});

for (const dialect of dialectsUnderTest()) {
  describe(`POST /api/render for a product on ${dialect.name}`, () => {
    let engine: RecordingProductEngine;
    const account = payingAccountPerTest(dialect, () => {
      engine = new RecordingProductEngine();
      return { services: { productEngine: engine } };
    });

    const render = async (parts: UploadParts) => account.postRender(await productRenderUpload(parts));
    const withUpload = (fields: UploadParts["fields"] = {}): UploadParts => ({
      photo,
      fields,
      files: { productImage: productPhoto },
    });
    const withSaved = (productId: string, fields: UploadParts["fields"] = {}): UploadParts => ({
      photo,
      fields: { ...fields, productId },
    });

    const usageLog = async () => {
      await account.t.services.generations.settled();
      const reply = await account.t.app.inject({
        url: "/api/account/history",
        headers: { authorization: `Bearer ${account.token}` },
      });
      return reply.json().logs;
    };

    it("renders an uploaded product photo, charges one generation and records the product", async () => {
      const reply = await render(
        withUpload({
          productCategory: "shutter",
          productName: "  Plantation 3.5  ",
          additionalNotes: " White ",
        }),
      );
      assert.equal(reply.statusCode, 200);
      const { image, remaining } = reply.json();
      assert.equal(remaining, 4);
      const picture = await sharp(Buffer.from(image.split(",")[1], "base64")).metadata();
      assert.deepEqual([picture.width, picture.height], [64, 48]);

      assert.equal(engine.requests.length, 1);
      const [request] = engine.requests;
      assert.deepEqual(
        {
          product: request?.product.equals(productPhoto),
          category: request?.category,
          productName: request?.productName,
          additionalNotes: request?.additionalNotes,
        },
        {
          product: true,
          category: { id: "shutter", label: "Shutters" },
          productName: "Plantation 3.5",
          additionalNotes: " White ",
        },
      );
      assert.partialDeepStrictEqual(await usageLog(), [
        {
          style: "Shutters",
          subStyle: null,
          fabricName: "Plantation 3.5",
          notes: " White ",
          status: "succeeded",
          charged: true,
        },
      ]);
      assert.deepEqual(await account.ledger(), [
        { entry_type: "generation", generations_delta: -1, balance_after: 4 },
      ]);
    });

    it("renders one of the user's own saved products by its id", async () => {
      const saved = await account.t.services.productLibrary.save(account.userId, {
        category: "roller-shade",
        name: "Blackout Roller",
        image: savedPhoto,
      });
      const reply = await render(withSaved(saved.id, { productName: "Blackout Roller" }));
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().remaining, 4);
      assert.ok(engine.requests[0]?.product.equals(savedPhoto));
    });

    it("takes a name of exactly 120 characters", async () => {
      const name = "n".repeat(120);
      const reply = await render(withUpload({ productName: name }));
      assert.equal(reply.statusCode, 200);
      assert.equal(engine.requests[0]?.productName, name);
    });

    it("answers 404 for another account's product and for an own product of another category, charging nothing", async () => {
      const bob = await account.t.createUser("bob@example.com", PAYING_PASSWORD, { balance: 5 });
      const bobs = await account.t.services.productLibrary.save(bob.id, {
        category: "roller-shade",
        name: "Bob's Roller",
        image: savedPhoto,
      });
      const own = await account.t.services.productLibrary.save(account.userId, {
        category: "wood-blind",
        name: "Oak Blind",
        image: savedPhoto,
      });
      const missing = await render(withSaved("no-such-product"));
      for (const [name, productId] of [
        ["another account's product", bobs.id],
        ["an own product of another category", own.id],
      ] as const) {
        const reply = await render(withSaved(productId));
        assert.equal(reply.statusCode, 404, name);
        // Word for word what an id that names nothing gets, so other accounts' ids cannot be probed.
        assert.deepEqual(reply.json(), missing.json(), name);
      }
      assert.equal(missing.statusCode, 404);
      assert.equal(await account.balance(), 5);
      assert.deepEqual(await account.ledger(), []);
      assert.equal(engine.requests.length, 0);
    });

    it("gives the generation back and answers 502 when the engine fails", async () => {
      engine.failure = new EngineFailedError("The image service could not create the preview.");
      const reply = await render(withUpload());
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [502, { error: "The image service could not create the preview." }],
      );
      assert.equal(await account.balance(), 5);
      assert.deepEqual(await account.ledger(), [
        { entry_type: "generation", generations_delta: -1, balance_after: 4 },
        { entry_type: "refund", generations_delta: 1, balance_after: 5 },
      ]);
      assert.partialDeepStrictEqual(await usageLog(), [
        { style: "Roller Shades", fabricName: "Linen Roller", status: "failed", charged: false },
      ]);
    });

    it("hides an unexpected engine error behind a generic sentence, and still refunds", async () => {
      engine.failure = new Error("sharp: corrupt header at offset 12");
      const reply = await render(withUpload());
      assert.equal(reply.statusCode, 500);
      assert.doesNotMatch(reply.body, /sharp/);
      assert.equal(await account.balance(), 5);
      assert.partialDeepStrictEqual(await usageLog(), [
        {
          errorMessage: "The product preview could not be created because of an error on our side.",
          charged: false,
        },
      ]);
    });

    const gif = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");
    const tooLarge = Buffer.alloc(2 * 1024 * 1024 + 1, 0);
    productPhoto.copy(tooLarge);
    const refusals: UploadRefusal[] = [
      {
        name: "a missing category",
        parts: withUpload({ productCategory: undefined }),
        status: 400,
        error: "Missing field: productCategory.",
      },
      {
        name: "an unknown category",
        parts: withUpload({ productCategory: "curtain" }),
        status: 400,
        error: '"curtain" is not a product category we render.',
      },
      {
        name: "a source other than the app's own",
        parts: withUpload({ productSource: "catalogue" }),
        status: 400,
        error: '"catalogue" is not a product source we render. Send productSource "other".',
      },
      ...[
        ["an empty name", "   "],
        ["a name of 121 characters", "n".repeat(121)],
      ].map(([name, productName]) => ({
        name: name as string,
        parts: withUpload({ productName }),
        status: 400,
        error: "Enter a product name between 1 and 120 characters.",
      })),
      {
        name: "both a product photo and a saved product",
        parts: { ...withUpload(), fields: { productId: "some-product" } },
        status: 400,
        error: "Send either a product photo or a saved product's id, not both.",
      },
      {
        name: "neither a product photo nor a saved product",
        parts: { photo },
        status: 400,
        error: "Send a product photo or the id of a saved product.",
      },
      {
        name: "an empty saved product id",
        parts: withSaved(""),
        status: 400,
        error: "The field productId must not be empty.",
      },
      {
        name: "a GIF product photo",
        parts: { photo, files: { productImage: gif } },
        status: 415,
        error: "The product photo must be a JPEG, PNG or WebP image.",
      },
      {
        name: "a product photo over 2 MB",
        parts: { photo, files: { productImage: tooLarge } },
        status: 413,
        error: "The product photo is larger than 2 MB.",
      },
      {
        name: "a fabric field mixed in",
        parts: withUpload({ fabricName: "Heron Slate" }),
        status: 400,
        error: "A product render takes no fabricName.",
      },
      {
        name: "product fields without a product source",
        parts: withUpload({ productSource: undefined }),
        status: 400,
        error: "A fabric render takes no productCategory. A product render needs productSource as well.",
      },
      ...roomPhotoRefusals(photo).map((refusal) => ({
        ...refusal,
        parts: { ...refusal.parts, files: { productImage: productPhoto } },
      })),
      {
        name: "no room photo",
        parts: { files: { productImage: productPhoto } },
        status: 400,
        error: "Missing field: roomImage.",
      },
    ];
    itRefusesWithoutCharging(account, refusals, render, () => engine.requests.length);
  });
}
