import assert from "node:assert/strict";
import { type ClientRequest, request as httpRequest, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import type { FabricRenderEngine } from "../engines/fabric-render-engine.ts";
import { PictureDataUrl } from "../engines/picture-data-url.ts";
import { payingAccountPerTest, plainRoomPhoto } from "../testing/paying-account.ts";
import { renderUpload } from "../testing/render-upload.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

/** Renders once the test lets it, with a picture of the size asked for. */
class GatedEngine implements FabricRenderEngine {
  imageBytes = 16;
  #started: () => void = () => {};
  readonly started = new Promise<void>((resolve) => {
    this.#started = resolve;
  });
  #open: () => void = () => {};
  readonly #gate = new Promise<void>((resolve) => {
    this.#open = resolve;
  });

  open(): void {
    this.#open();
  }

  async renderFabric() {
    this.#started();
    await this.#gate;
    return { image: PictureDataUrl.ofJpeg(Buffer.alloc((this.imageBytes * 3) / 4)) };
  }
}

type ClientMove = "reads the whole reply" | "leaves while the engine works" | "leaves once the reply begins";

interface DeliveryCase {
  move: ClientMove;
  imageBytes: number;
  status: string;
  balance: number;
}

// Far more than the operating system buffers for a connection, so the reply cannot have gone out
// whole by the time the client leaves.
const HUGE_IMAGE = 64 * 1024 * 1024;

const cases: DeliveryCase[] = [
  { move: "reads the whole reply", imageBytes: 16, status: "succeeded", balance: 4 },
  { move: "leaves while the engine works", imageBytes: 16, status: "failed", balance: 5 },
  { move: "leaves once the reply begins", imageBytes: HUGE_IMAGE, status: "failed", balance: 5 },
];

for (const dialect of dialectsUnderTest()) {
  describe(`paid replies over a real connection on ${dialect.name}`, () => {
    let engine: GatedEngine;
    const account = payingAccountPerTest(dialect, () => {
      engine = new GatedEngine();
      return { services: { fabricEngine: engine, resolveFabricImage: async () => plainRoomPhoto } };
    });

    async function send(): Promise<{ request: ClientRequest; response: Promise<IncomingMessage> }> {
      await account.t.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = account.t.app.server.address() as AddressInfo;
      const { payload, headers } = await renderUpload({ photo: plainRoomPhoto });
      const request = httpRequest({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/api/render",
        headers: { ...headers, authorization: `Bearer ${account.token}` },
      });
      const response = new Promise<IncomingMessage>((resolve, reject) => {
        request.on("response", resolve);
        request.on("error", reject);
      });
      request.end(payload);
      return { request, response };
    }

    const recordStatus = async () =>
      (await account.t.database.db.selectFrom("usage_records").select("status").executeTakeFirst())?.status;

    async function settledStatus(): Promise<string | undefined> {
      for (let attempt = 0; attempt < 200; attempt++) {
        const status = await recordStatus();
        if (status !== "pending") return status;
        await sleep(25);
      }
      return recordStatus();
    }

    for (const { move, imageBytes, status, balance } of cases) {
      it(`marks the render ${status} when the client ${move}`, async () => {
        engine.imageBytes = imageBytes;
        const { request, response } = await send();
        await engine.started;
        if (move === "leaves while the engine works") {
          // The reply the client gave up on never comes: its hang-up is the point.
          response.catch(() => undefined);
          request.destroy();
          await sleep(50);
          engine.open();
        } else {
          engine.open();
          const reply = await response;
          assert.equal(reply.statusCode, 200);
          if (move === "leaves once the reply begins") {
            reply.destroy();
          } else {
            const body: Buffer[] = [];
            for await (const chunk of reply) body.push(chunk as Buffer);
            assert.deepEqual(Object.keys(JSON.parse(Buffer.concat(body).toString())), ["image", "remaining"]);
          }
        }
        assert.equal(await settledStatus(), status);
        assert.equal(await account.balance(), balance);
      });
    }
  });
}
