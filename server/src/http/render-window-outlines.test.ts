import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import type { FabricRenderEngine, FabricRenderRequest } from "../engines/fabric-render-engine.ts";
import { PictureDataUrl } from "../engines/picture-data-url.ts";
import type { ProductRenderEngine, ProductRenderRequest } from "../engines/product-render-engine.ts";
import type { WindowOutline } from "../engines/window-outline.ts";
import { itRefusesWithoutCharging, payingAccountPerTest, plainRoomPhoto } from "../testing/paying-account.ts";
import { productRenderUpload, renderUpload, type UploadParts } from "../testing/render-upload.ts";
import type { UploadRefusal } from "../testing/room-photo-refusals.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

// The photo is 64 × 48.
const photo = plainRoomPhoto;
const productPhoto = await sharp({ create: { width: 20, height: 30, channels: 3, background: "#7f9a78" } })
  .png()
  .toBuffer();
const PREVIEW = PictureDataUrl.ofJpeg(Buffer.alloc(3));

class RecordingEngines implements FabricRenderEngine, ProductRenderEngine {
  readonly requests: (FabricRenderRequest | ProductRenderRequest)[] = [];

  async renderFabric(request: FabricRenderRequest) {
    this.requests.push(request);
    return { image: PREVIEW };
  }

  async renderProduct(request: ProductRenderRequest) {
    this.requests.push(request);
    return { image: PREVIEW };
  }
}

const field = (windows: unknown) => JSON.stringify({ windows });
const quad = (left: number, top: number, right: number, bottom: number) => [
  [left, top],
  [right, top],
  [right, bottom],
  [left, bottom],
];

const KINDS = [
  { kind: "fabric", upload: (parts: UploadParts) => renderUpload(parts) },
  {
    kind: "product",
    upload: (parts: UploadParts) => productRenderUpload({ ...parts, files: { productImage: productPhoto } }),
  },
] as const;

for (const dialect of dialectsUnderTest()) {
  describe(`the windows chosen for POST /api/render on ${dialect.name}`, () => {
    let engines: RecordingEngines;
    const account = payingAccountPerTest(dialect, () => {
      engines = new RecordingEngines();
      return {
        services: { fabricEngine: engines, productEngine: engines, resolveFabricImage: async () => photo },
      };
    });
    const outlinesGiven = () => engines.requests.map((request) => request.windowOutlines);

    for (const { kind, upload } of KINDS) {
      const render = async (windowOutlines?: string) =>
        account.postRender(await upload({ photo, fields: { windowOutlines } }));

      it(`hands a ${kind} render's engine the windows as chosen: clockwise, sure unless told, cut to the photo`, async () => {
        const reply = await render(
          field([
            { corners: quad(4, 5, 20.5, 30), confidence: 0.7 },
            // Drawn anticlockwise, with no confidence, and partly beyond the photo's right and bottom edges.
            {
              corners: [
                [40, 10],
                [40, 70],
                [90, 70],
                [90, 10],
              ],
            },
          ]),
        );
        assert.equal(reply.statusCode, 200, reply.body);
        const expected: WindowOutline[] = [
          {
            corners: [
              [4, 5],
              [20.5, 5],
              [20.5, 30],
              [4, 30],
            ],
            confidence: 0.7,
          },
          {
            corners: [
              [40, 10],
              [64, 10],
              [64, 48],
              [40, 48],
            ],
            confidence: 1,
          },
        ];
        assert.deepEqual(outlinesGiven(), [expected]);
        assert.equal(await account.balance(), 4);
      });

      it(`leaves finding the windows to a ${kind} render's engine when none are sent`, async () => {
        assert.equal((await render()).statusCode, 200);
        assert.deepEqual(outlinesGiven(), [undefined]);
      });
    }

    const fabricRender = async (parts: UploadParts) => account.postRender(await renderUpload(parts));
    const sent = (windowOutlines: string): UploadParts => ({ photo, fields: { windowOutlines } });
    const window = { corners: quad(4, 5, 20, 30) };
    const SHAPE =
      'windowOutlines must be JSON: {"windows": [{"corners": [[x, y], [x, y], [x, y], [x, y]], "confidence": 0.9}]}.';
    const NOT_A_QUADRILATERAL =
      "Each window's corners must outline a four-sided shape whose sides do not cross.";
    const refusals: UploadRefusal[] = [
      ["text that is not JSON", '{"windows": [', SHAPE],
      ["a list instead of an object", "[]", SHAPE],
      ["windows that are not a list", '{"windows": {}}', SHAPE],
      ["a member beside the windows", JSON.stringify({ windows: [window], all: true }), SHAPE],
      ["no window at all", field([]), "Choose at least one window to dress."],
      ["21 windows", field(Array(21).fill(window)), "Choose at most 20 windows to dress."],
      [
        "a window that is a number",
        field([7]),
        'Each window must be an object with "corners" and, if you like, "confidence".',
      ],
      [
        "a window with a member it does not know",
        field([{ ...window, dressed: true }]),
        'Each window must be an object with "corners" and, if you like, "confidence".',
      ],
      [
        "three corners",
        field([{ corners: quad(4, 5, 20, 30).slice(0, 3) }]),
        "Each window needs exactly four corners.",
      ],
      ["no corners", field([{ confidence: 0.9 }]), "Each window needs exactly four corners."],
      [
        "a corner as an object",
        field([{ corners: [{ x: 1, y: 2 }, ...quad(4, 5, 20, 30).slice(1)] }]),
        "Each corner must be a pair of numbers [x, y].",
      ],
      [
        "a corner beyond any number",
        '{"windows": [{"corners": [[1e999, 5], [20, 5], [20, 30], [4, 30]]}]}',
        "Each corner must be a pair of numbers [x, y].",
      ],
      [
        "a corner of three numbers",
        field([{ corners: [[4, 5, 0], ...quad(4, 5, 20, 30).slice(1)] }]),
        "Each corner must be a pair of numbers [x, y].",
      ],
      [
        "a confidence above 1",
        field([{ ...window, confidence: 1.5 }]),
        "A window's confidence must be a number from 0 to 1.",
      ],
      [
        "a confidence in words",
        field([{ ...window, confidence: "high" }]),
        "A window's confidence must be a number from 0 to 1.",
      ],
      [
        "corners whose sides cross",
        field([
          {
            corners: [
              [4, 5],
              [20, 30],
              [20, 5],
              [4, 30],
            ],
          },
        ]),
        NOT_A_QUADRILATERAL,
      ],
      [
        "corners on one line",
        field([
          {
            corners: [
              [4, 5],
              [8, 5],
              [12, 5],
              [16, 5],
            ],
          },
        ]),
        NOT_A_QUADRILATERAL,
      ],
      [
        "a window wholly outside the photo",
        field([{ corners: quad(100, 60, 140, 90) }]),
        "None of the windows you chose lies inside the photo. Choose at least one window to dress.",
      ],
    ].map(([name, text, error]) => ({
      name: name as string,
      parts: sent(text as string),
      status: 400,
      error: error as string,
    }));
    itRefusesWithoutCharging(account, refusals, fabricRender, () => engines.requests.length);

    it("refuses an empty choice of windows for a product render too, without charging", async () => {
      const reply = await account.postRender(
        await productRenderUpload({
          photo,
          fields: { windowOutlines: field([]) },
          files: { productImage: productPhoto },
        }),
      );
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [400, { error: "Choose at least one window to dress." }],
      );
      assert.deepEqual([await account.balance(), engines.requests.length], [5, 0]);
    });
  });
}
