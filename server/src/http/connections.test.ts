import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import type { FabricRenderEngine } from "../engines/fabric-render-engine.ts";
import { PictureDataUrl } from "../engines/picture-data-url.ts";
import { plainRoomPhoto } from "../testing/paying-account.ts";
import { openRawConnection, parseReply, type RawConnection } from "../testing/raw-connection.ts";
import { renderUpload } from "../testing/render-upload.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const [sqlite] = dialectsUnderTest();
if (sqlite === undefined) throw new Error("SQLite is always under test.");

const EMAIL = "slow@example.com";
const PASSWORD = "a long enough password";
const BOUNDARY = "----sorvella-test-boundary";
const TOO_SLOW = "The request took too long to arrive. Please try again on a faster connection.";

const head = (path: string, headers: Record<string, string>) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("")}\r\n`;

const filePartHead = (field: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="room.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

const multipart = `multipart/form-data; boundary=${BOUNDARY}`;

// Slower than the body limit: only the request's arrival is timed, never the work on it.
const slowEngine: FabricRenderEngine = {
  async renderFabric() {
    await sleep(2_500);
    return { image: PictureDataUrl.ofJpeg(Buffer.alloc(3)) };
  },
};

describe("connections from slow and flooding clients", { timeout: 60_000 }, () => {
  let t: TestApp;
  let port: number;
  let bearer: string;
  before(async () => {
    t = await openTestApp(sqlite, {
      settings: { bodyTimeoutSeconds: 1 },
      services: { fabricEngine: slowEngine, resolveFabricImage: async () => plainRoomPhoto },
    });
    await t.createUser(EMAIL, PASSWORD);
    bearer = `Bearer ${await t.login(EMAIL, PASSWORD)}`;
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  async function expectRefusedAndClosed(connection: RawConnection, status: number, sentence: string) {
    await connection.closed;
    const reply = parseReply(connection.received());
    assert.equal(reply.status, status, connection.received());
    assert.equal(reply.headers.connection, "close");
    assert.deepEqual(JSON.parse(reply.body), { error: sentence });
  }

  // Each client sends its start and then stalls: silent, stopped part-way, or trickling a byte at a time.
  const stalls: { what: string; start: () => string; trickle: boolean }[] = [
    { what: "sends nothing at all", start: () => "", trickle: false },
    {
      what: "stops part-way through its headers",
      start: () => "POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Ty",
      trickle: false,
    },
    {
      what: "stops part-way through a sign-in body, without an account",
      start: () =>
        `${head("/api/auth/login", { "content-type": "application/json", "content-length": "200" })}{"email":"nobody@example.com",`,
      trickle: false,
    },
    {
      what: "trickles a sign-in body a byte at a time",
      start: () =>
        `${head("/api/auth/login", { "content-type": "application/json", "content-length": "100000" })}{"email":"`,
      trickle: true,
    },
    {
      what: "stops part-way through a render upload",
      start: () =>
        `${head("/api/render", { authorization: bearer, "content-type": multipart, "content-length": "500000" })}${filePartHead("roomImage")}\xff\xd8\xff`,
      trickle: false,
    },
    {
      what: "trickles a render upload a byte at a time",
      start: () =>
        `${head("/api/render", { authorization: bearer, "content-type": multipart, "content-length": "500000" })}${filePartHead("roomImage")}`,
      trickle: true,
    },
  ];
  for (const stall of stalls) {
    it(`answers 408 and closes the connection of a client that ${stall.what}`, async () => {
      const connection = await openRawConnection(port);
      await connection.write(stall.start());
      while (stall.trickle && (await connection.write("a"))) await sleep(100);
      await expectRefusedAndClosed(connection, 408, TOO_SLOW);
    });
  }

  it("answers a render that takes longer than the body limit once its upload arrived in time", async () => {
    const { payload, headers } = await renderUpload({ photo: plainRoomPhoto });
    const reply = await fetch(`http://127.0.0.1:${port}/api/render`, {
      method: "POST",
      headers: { ...headers, authorization: bearer },
      body: new Uint8Array(payload),
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(await reply.json(), { image: "data:image/jpeg;base64,AAAA" });
  });

  const FLOOD_BYTES = 128 * 1024 * 1024;
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const chunked = (bytes: Buffer) =>
    Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from("\r\n")]);

  // Far more than any limit, sent as fast as the server takes it; the refusal must come while most
  // of it is still unsent, and the server must close rather than read the rest.
  const floods: {
    what: string;
    start: () => string;
    frame: (bytes: Buffer) => Buffer;
    status: number;
    sentence: string;
  }[] = [
    {
      what: "a room photo past its limit",
      start: () =>
        `${head("/api/render", { authorization: bearer, "content-type": multipart, "transfer-encoding": "chunked" })}${chunked(Buffer.from(filePartHead("roomImage"))).toString("latin1")}`,
      frame: chunked,
      status: 413,
      sentence: "The room photo is larger than 20 MB.",
    },
    {
      what: "a render upload declaring more than a render can hold",
      start: () =>
        `${head("/api/render", { authorization: bearer, "content-type": multipart, "content-length": String(FLOOD_BYTES) })}${filePartHead("roomImage")}`,
      frame: (bytes) => bytes,
      status: 413,
      sentence: "The render request is too large.",
    },
    {
      what: "a render upload without a session",
      start: () =>
        `${head("/api/render", { "content-type": multipart, "transfer-encoding": "chunked" })}${chunked(Buffer.from(filePartHead("roomImage"))).toString("latin1")}`,
      frame: chunked,
      status: 401,
      sentence: "Your session has ended. Please log in again.",
    },
    {
      what: "a sign-in body past the body limit",
      start: () =>
        `${head("/api/auth/login", { "content-type": "application/json", "content-length": String(FLOOD_BYTES) })}{"email":"`,
      frame: (bytes) => bytes,
      status: 413,
      sentence: "The request is too large.",
    },
  ];
  for (const flood of floods) {
    it(`refuses ${flood.what} before it has all been sent, and closes the connection`, async () => {
      const connection = await openRawConnection(port);
      let sent = 0;
      await connection.write(flood.start());
      // As a browser does, the client stops sending once the reply has begun.
      while (sent < FLOOD_BYTES && !connection.answered() && (await connection.write(flood.frame(chunk)))) {
        sent += chunk.length;
      }
      assert.ok(sent < FLOOD_BYTES, `all ${sent} bytes were taken`);
      await expectRefusedAndClosed(connection, flood.status, flood.sentence);
    });
  }
});
