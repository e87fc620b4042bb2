import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import sharp from "sharp";
import {
  type CountingListener,
  type HttpsLoopback,
  startCountingListener,
  startHttpsLoopback,
} from "../testing/https-loopback.ts";
import { OutboundFetchError, type OutboundFetchErrorKind, OutboundFetcher } from "./outbound-fetcher.ts";

const FORMATS = ["jpeg", "png", "webp"] as const;

/** A 4 × 2 picture whose metadata says to turn it a quarter, so it stands 2 × 4. */
function turnedPicture(format: (typeof FORMATS)[number]): Promise<Buffer> {
  return sharp({ create: { width: 4, height: 2, channels: 3, background: "#b04a3c" } })
    [format]()
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

function isRefusal(kind: OutboundFetchErrorKind, reason: string) {
  return (error: unknown) =>
    error instanceof OutboundFetchError &&
    error.kind === kind &&
    error.reason === reason &&
    error.message === `The picture could not be fetched: ${reason}`;
}

describe("fetching a picture from outside", () => {
  let server: HttpsLoopback;
  let target: CountingListener;
  let allowed: OutboundFetcher;
  const pictures = new Map<string, Buffer>();

  before(async () => {
    for (const format of FORMATS) pictures.set(format, await turnedPicture(format));
    // A few kilobytes that unfold into 42 megapixels.
    pictures.set(
      "bomb",
      await sharp({ create: { width: 7000, height: 6000, channels: 3, background: "#ffffff" } })
        .png({ compressionLevel: 9 })
        .toBuffer(),
    );
    target = await startCountingListener();
    server = await startHttpsLoopback({
      "/photo.jpg": (_request, response) => response.end(pictures.get("jpeg")),
      "/photo.png": (_request, response) => response.end(pictures.get("png")),
      "/photo.webp": (_request, response) => response.end(pictures.get("webp")),
      "/page.jpg": (_request, response) =>
        response.writeHead(200, { "content-type": "text/html" }).end("<html><body>a photo</body></html>"),
      "/declared-huge.jpg": (_request, response) => {
        response.writeHead(200, { "content-length": String(3 * 1024 * 1024) });
        response.write(pictures.get("jpeg"));
      },
      "/streamed-huge.jpg": (_request, response) => {
        response.write(pictures.get("jpeg"));
        for (let count = 0; count < 3; count++) response.write(Buffer.alloc(1024 * 1024));
        response.end();
      },
      "/bomb.png": (_request, response) => response.end(pictures.get("bomb")),
      "/stall.jpg": () => {},
      "/gone.jpg": (_request, response) => response.writeHead(404).end(),
      "/to-loopback.jpg": (_request, response) =>
        response.writeHead(302, { location: `https://127.0.0.1:${target.port}/photo.jpg` }).end(),
      "/to-http.jpg": (_request, response) =>
        response.writeHead(301, { location: `http://localhost:${server.port}/photo.jpg` }).end(),
    });
    // A chain of redirects, each to the next, relative or absolute, ending at the picture.
    for (let hop = 1; hop <= 4; hop++) {
      const next = hop === 1 ? "/photo.jpg" : `/hop-${hop - 1}`;
      server.handlers[`/hop-${hop}`] = (_request, response) =>
        response
          .writeHead(hop % 2 === 0 ? 307 : 302, { location: hop === 3 ? `${server.url}${next}` : next })
          .end();
    }
    allowed = new OutboundFetcher({ allowance: { loopback: [server.port], ca: server.ca } });
  });
  after(async () => {
    await Promise.all([server.close(), target.close()]);
  });

  it("gives a JPEG, PNG or WebP picture back re-encoded: upright, without metadata", async () => {
    for (const [format, extension] of [
      ["jpeg", "jpg"],
      ["png", "png"],
      ["webp", "webp"],
    ] as const) {
      const fetched = await allowed.picture(`${server.url}/photo.${extension}`);
      assert.equal(fetched.type.extension, extension);
      const metadata = await sharp(fetched.bytes).metadata();
      assert.equal(metadata.format, format);
      assert.deepEqual(
        [metadata.width, metadata.height, metadata.orientation, metadata.exif],
        [2, 4, undefined, undefined],
      );
    }
  });

  it("connects to an address written as it stands, checking the certificate against it", async () => {
    const fetched = await allowed.picture(`https://127.0.0.1:${server.port}/photo.png`);
    assert.equal(fetched.type.extension, "png");
  });

  it("follows up to three redirects, each checked again", async () => {
    const fetched = await allowed.picture(new URL(`${server.url}/hop-3`));
    assert.equal(fetched.type.extension, "jpg");
  });

  it("refuses every address and answer it must not take, before reaching a refused address", async () => {
    const port = target.port;
    const fetchers = {
      // As in production: no allowance at all.
      plain: new OutboundFetcher(),
      resolvingToLoopback: new OutboundFetcher({
        lookup: async () => [
          { address: "93.184.215.14", family: 4 },
          { address: "127.0.0.1", family: 4 },
        ],
      }),
      allowed,
    };
    const notPublic = "its address is not on the public internet.";
    const notHttps = "its address does not begin with https://.";
    const cases: [
      what: string,
      fetcher: keyof typeof fetchers,
      url: string,
      kind: OutboundFetchErrorKind,
      reason: string,
    ][] = [
      ["127.0.0.1", "plain", `https://127.0.0.1:${port}/x.jpg`, "refused", notPublic],
      ["localhost", "plain", `https://localhost:${port}/x.jpg`, "refused", notPublic],
      ["[::1]", "plain", `https://[::1]:${port}/x.jpg`, "refused", notPublic],
      ["0.0.0.0", "plain", `https://0.0.0.0:${port}/x.jpg`, "refused", notPublic],
      ["2130706433", "plain", `https://2130706433:${port}/x.jpg`, "refused", notPublic],
      ["0x7f.1", "plain", `https://0x7f.1:${port}/x.jpg`, "refused", notPublic],
      ["10.0.0.1", "plain", `https://10.0.0.1:${port}/x.jpg`, "refused", notPublic],
      ["172.16.0.1", "plain", `https://172.16.0.1:${port}/x.jpg`, "refused", notPublic],
      ["192.168.1.1", "plain", `https://192.168.1.1:${port}/x.jpg`, "refused", notPublic],
      ["169.254.169.254", "plain", "https://169.254.169.254/latest/meta-data", "refused", notPublic],
      ["100.64.0.1", "plain", `https://100.64.0.1:${port}/x.jpg`, "refused", notPublic],
      ["[::ffff:127.0.0.1]", "plain", `https://[::ffff:127.0.0.1]:${port}/x.jpg`, "refused", notPublic],
      ["[fe80::1]", "plain", `https://[fe80::1]:${port}/x.jpg`, "refused", notPublic],
      [
        "a name with a loopback address",
        "resolvingToLoopback",
        `https://pictures.example:${port}/x.jpg`,
        "refused",
        notPublic,
      ],
      ["a loopback port not allowed", "allowed", `https://localhost:${port}/x.jpg`, "refused", notPublic],
      ["a redirect to a refused address", "allowed", `${server.url}/to-loopback.jpg`, "refused", notPublic],
      ["a redirect to http:", "allowed", `${server.url}/to-http.jpg`, "refused", notHttps],
      [
        "more than three redirects",
        "allowed",
        `${server.url}/hop-4`,
        "refused",
        "its host sends it on more than 3 times.",
      ],
      ["http:", "allowed", `http://localhost:${port}/x.jpg`, "refused", notHttps],
      ["file:", "allowed", "file:///etc/passwd", "refused", notHttps],
      ["data:", "allowed", "data:image/jpeg;base64,/9j/2w==", "refused", notHttps],
      [
        "a user name",
        "allowed",
        `https://user:secret@localhost:${server.port}/photo.jpg`,
        "refused",
        "its address holds a user name or password.",
      ],
      ["no address", "allowed", "a photo", "refused", "its address is not a valid web address."],
      [
        "a declared 3 MB body",
        "allowed",
        `${server.url}/declared-huge.jpg`,
        "too-large",
        "it is larger than 2 MB.",
      ],
      ["a 3 MB body", "allowed", `${server.url}/streamed-huge.jpg`, "too-large", "it is larger than 2 MB."],
      [
        "an HTML page with a picture's name",
        "allowed",
        `${server.url}/page.jpg`,
        "not-a-picture",
        "it is not a JPEG, PNG or WebP image.",
      ],
      [
        "a missing picture",
        "allowed",
        `${server.url}/gone.jpg`,
        "unavailable",
        "its host answered with status 404.",
      ],
    ];
    for (const [what, fetcher, url, kind, reason] of cases) {
      await assert.rejects(fetchers[fetcher].picture(url), isRefusal(kind, reason), what);
      assert.equal(target.connections(), 0, what);
    }
  });

  it("keeps to the limits a call sets", async () => {
    await assert.rejects(
      allowed.picture(`${server.url}/photo.jpg`, { maxBytes: 100 }),
      isRefusal("too-large", "it is larger than 100 bytes."),
    );
    await assert.rejects(
      allowed.picture(`${server.url}/bomb.png`),
      isRefusal("too-large", "it has more than 40 megapixels."),
    );
    await assert.rejects(
      allowed.picture(`${server.url}/stall.jpg`, { timeoutMs: 200 }),
      isRefusal("unavailable", "its host did not deliver it within 0.2 seconds."),
    );
  });

  it("trusts no certificate it was not told to", async () => {
    const untrusting = new OutboundFetcher({ allowance: { loopback: true } });
    await assert.rejects(
      untrusting.picture(`${server.url}/photo.jpg`),
      isRefusal("unavailable", "its host could not be reached."),
    );
  });
});
