import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { SEED_FABRICS } from "../services/seed-fabrics.ts";
import { drawProductPhoto } from "../testing/product-photo.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
import type { DesignRequest } from "./design-engine.ts";
import { type EnginePool, startEnginePool, workerThreadsFor } from "./engine-pool.ts";
import { profileFabric } from "./fabric-profile.ts";
import { EngineFailedError, type FabricRenderRequest } from "./fabric-render-engine.ts";
import { createLocalDesignEngine } from "./local/design/local-design-engine.ts";
import { testFabric } from "./local/design/test-rooms.ts";
import { createLocalFabricEngine } from "./local/local-fabric-engine.ts";
import { createLocalProductEngine } from "./local/products/local-product-engine.ts";
import { drawTestSwatch } from "./local/test-pictures.ts";
import { findWindowOutlines } from "./local/window-finding/find-window-outlines.ts";
import { drawCataloguePhoto } from "./product-catalogue/catalogue-photo.ts";
import { productCategoryOf } from "./product-categories.ts";
import type { ProductRenderRequest } from "./product-render-engine.ts";
import { renderSwatch } from "./swatches/render-swatch.ts";

const room = await drawSyntheticRoom({
  width: 320,
  height: 240,
  windows: [{ left: 110, top: 45, width: 100, height: 100 }],
});
const fabricRequest: FabricRenderRequest = {
  room,
  fabricImage: await drawTestSwatch({ kind: "medallion", size: 96 }),
  fabricName: "Heron Slate",
  patternScale: "small",
  isStripe: false,
  treatment: { style: "Drapery", subStyle: "Pinch Pleat" },
  additionalNotes: "Brass rod, and a cat on the sill.",
};
const outlinedRequest: FabricRenderRequest = {
  ...fabricRequest,
  windowOutlines: [
    {
      corners: [
        [112, 44],
        [206, 50],
        [208, 140],
        [110, 146],
      ],
      confidence: 1,
    },
  ],
};
const productRequest: ProductRenderRequest = {
  room,
  product: await drawProductPhoto({
    width: 96,
    height: 96,
    colour: "#8a9a7b",
    stripes: "#5d6b52",
    format: "jpeg",
  }),
  category: productCategoryOf("woven-wood-shade") ?? assert.fail("the woven wood category"),
  productName: "Bamboo Woven",
  additionalNotes: "",
};
const designRequest: DesignRequest = {
  room,
  additionalNotes: "Calm, and dark enough to sleep in.",
  fabrics: [
    testFabric({ name: "Sage Linen", colours: [["#8a9a7b", 1]] }),
    testFabric({
      name: "Navy Stripe",
      colours: [
        ["#22314f", 0.6],
        ["#e8e2d0", 0.4],
      ],
      isStripe: true,
    }),
    testFabric({ name: "Rust Weave", colours: [["#a0522d", 1]], patternScale: "large" }),
    testFabric({ name: "Oat Boucle", colours: [["#d8ccb4", 1]] }),
  ],
};

const fabricEngine = createLocalFabricEngine();
const productEngine = createLocalProductEngine();
const designEngine = createLocalDesignEngine();

describe("the engine pool's size", () => {
  const cases = [
    { cores: 1, threads: 1 },
    { cores: 2, threads: 1 },
    { cores: 3, threads: 1 },
    { cores: 4, threads: 2 },
    { cores: 15, threads: 13 },
  ];
  for (const { cores, threads } of cases) {
    it(`runs ${threads} worker(s) on ${cores} core(s), keeping cores for the main thread`, () => {
      assert.equal(workerThreadsFor(cores), threads);
    });
  }
});

describe("the engine pool", () => {
  let pool: EnginePool;
  before(() => {
    pool = startEnginePool({ threads: 2 });
  });
  after(() => pool.close());

  // The same bytes as this thread makes, so every instance, with or without workers, answers alike.
  const CASES: { what: string; inWorker(): Promise<unknown>; here(): Promise<unknown> }[] = [
    {
      what: "a fabric render",
      inWorker: () => pool.fabricEngine.renderFabric(fabricRequest),
      here: () => fabricEngine.renderFabric(fabricRequest),
    },
    {
      what: "a fabric render of the windows the user chose",
      inWorker: () => pool.fabricEngine.renderFabric(outlinedRequest),
      here: () => fabricEngine.renderFabric(outlinedRequest),
    },
    {
      what: "a product render",
      inWorker: () => pool.productEngine.renderProduct(productRequest),
      here: () => productEngine.renderProduct(productRequest),
    },
    {
      what: "a recommendation",
      inWorker: () => pool.designEngine.recommend(designRequest),
      here: () => designEngine.recommend(designRequest),
    },
    {
      what: "a room concept",
      inWorker: () => pool.designEngine.concept(designRequest),
      here: () => designEngine.concept(designRequest),
    },
    {
      what: "a room's window outlines",
      inWorker: () => pool.findWindowOutlines(room),
      here: () => findWindowOutlines(room),
    },
    {
      what: "a swatch",
      inWorker: () => pool.renderSwatch((SEED_FABRICS[0] ?? assert.fail("a seed")).swatch, "first"),
      here: () => renderSwatch((SEED_FABRICS[0] ?? assert.fail("a seed")).swatch, "first"),
    },
    {
      what: "a fabric's colour profile",
      inWorker: () => pool.profileFabric(fabricRequest.fabricImage),
      here: () => profileFabric(fabricRequest.fabricImage),
    },
    {
      what: "a catalogue photo",
      inWorker: () => pool.drawCataloguePhoto("shutter", 2),
      here: () => drawCataloguePhoto("shutter", 2),
    },
  ];
  for (const { what, inWorker, here } of CASES) {
    it(`makes ${what} in a worker exactly as on this thread`, async () => {
      assert.deepEqual(await inWorker(), await here());
    });
  }

  it("leaves the caller's pictures as they were, though their bytes went to a worker", async () => {
    const before = Buffer.from(room);
    await Promise.all([
      pool.fabricEngine.renderFabric(fabricRequest),
      pool.designEngine.recommend(designRequest),
    ]);
    assert.ok(room.equals(before));
    assert.equal(pool.queue.taken, 0);
  });

  it("brings an engine's own failure back as one, with its sentence", async () => {
    const broken = { ...fabricRequest, room: Buffer.from("not a photo at all") };
    await assert.rejects(pool.fabricEngine.renderFabric(broken), (error: unknown) => {
      assert.ok(error instanceof EngineFailedError);
      assert.equal(error.message, "The room photo could not be read as an image.");
      return true;
    });
  });
});
