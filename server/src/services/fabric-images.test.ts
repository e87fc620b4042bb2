import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { type HttpsLoopback, type LoopbackHandler, startHttpsLoopback } from "../testing/https-loopback.ts";
import { InvalidInputError } from "./errors.ts";
import { createFabricImageResolver, FabricPictureUnavailableError } from "./fabric-images.ts";
import { OutboundFetcher } from "./outbound-fetcher.ts";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 1, 2]);
const PNG = await sharp({ create: { width: 3, height: 2, channels: 3, background: "#6a8f5c" } })
  .png()
  .toBuffer();
const ELEVEN_MB = 11 * 1024 * 1024;

const catalogue = {
  async pictureBytes(file: string) {
    return file === "Heron-Slate.jpg" ? JPEG : undefined;
  },
};

const routes: Record<string, LoopbackHandler> = {
  "/swatch.png": (_request, response) => response.end(PNG),
  "/moved.png": (_request, response) => response.writeHead(302, { location: "/swatch.png" }).end(),
  "/moved-inside.png": (_request, response) =>
    response.writeHead(302, { location: "https://10.0.0.1/secret.png" }).end(),
  "/gone.png": (_request, response) => response.writeHead(404).end("no"),
  "/page.png": (_request, response) => response.end("<html>not a picture</html>"),
  "/declared-huge.png": (_request, response) => {
    response.writeHead(200, { "content-length": String(ELEVEN_MB) });
    response.write(PNG);
  },
  "/streamed-huge.png": (_request, response) => {
    response.writeHead(200);
    const chunk = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length)]);
    for (let count = 0; count < 11; count++) response.write(chunk);
    response.end();
  },
  "/slow.png": () => {},
};

describe("resolving a render's fabric picture", () => {
  let server: HttpsLoopback;
  let origin: string;
  let requests: string[];
  let resolve: (url: string) => Promise<Buffer>;

  before(async () => {
    server = await startHttpsLoopback(routes);
    origin = server.url;
    requests = server.requests;
    resolve = createFabricImageResolver({
      catalogue,
      allowedHosts: ["localhost", "images.example.com"],
      fetcher: new OutboundFetcher({ timeoutMs: 300, allowance: { loopback: [server.port], ca: server.ca } }),
    });
  });
  after(() => server.close());
  beforeEach(() => {
    requests.length = 0;
  });

  const closed = createFabricImageResolver({ catalogue, allowedHosts: [], fetcher: new OutboundFetcher() });

  it("gives the catalogue's own bytes for a catalogue picture, whatever the host, without a request", async () => {
    for (const url of [
      "https://api.sorvella.example/FABRIC/Heron-Slate.jpg",
      "http://evil.example:8080/FABRIC/Heron%2DSlate.jpg?size=large",
      "/FABRIC/Heron-Slate.jpg",
      `${origin}/FABRIC/Heron-Slate.jpg`,
    ]) {
      assert.deepEqual(await closed(url), JPEG, url);
    }
    assert.deepEqual(requests, []);
  });

  it("fetches a picture from an allowed host, following a redirect", async () => {
    for (const path of ["/swatch.png", "/moved.png"]) {
      const metadata = await sharp(await resolve(`${origin}${path}`)).metadata();
      assert.deepEqual([metadata.format, metadata.width, metadata.height], ["png", 3, 2], path);
    }
    assert.deepEqual(requests, ["/swatch.png", "/moved.png", "/swatch.png"]);
  });

  const refused: [string, string, string][] = [
    [
      "a host not on the list",
      "https://attacker.example/x.jpg",
      "The fabric picture must be one of the SorvellaAI catalogue's pictures.",
    ],
    [
      "an internal address",
      "http://169.254.169.254/latest/meta-data",
      "must be one of the SorvellaAI catalogue's pictures.",
    ],
    ["text that is no address", "not a url at all", "must be one of the SorvellaAI catalogue's pictures."],
    ["an empty text", "", "must be one of the SorvellaAI catalogue's pictures."],
    ["a file URL", "file:///etc/passwd", "must be one of the SorvellaAI catalogue's pictures."],
    [
      "an unknown catalogue picture",
      "https://api.sorvella.example/FABRIC/Nothing.jpg",
      "There is no fabric picture named Nothing.jpg in the SorvellaAI catalogue.",
    ],
    [
      "an unknown relative picture",
      "/FABRIC/Nothing.jpg",
      "There is no fabric picture named Nothing.jpg in the SorvellaAI catalogue.",
    ],
    [
      "plain HTTP to an allowed remote host",
      "http://images.example.com/x.jpg",
      "A fabric picture from another host must have an https:// address.",
    ],
    [
      "plain HTTP to an allowed host on this machine",
      "http://localhost/x.jpg",
      "A fabric picture from another host must have an https:// address.",
    ],
    [
      "a user name in the address",
      "https://user:secret@images.example.com/x.jpg",
      "must not hold a user name or password.",
    ],
  ];
  for (const [what, url, sentence] of refused) {
    it(`refuses ${what} with 400 and sends nothing`, async () => {
      await assert.rejects(
        resolve(url),
        (error) =>
          error instanceof InvalidInputError && error.status === 400 && error.message.endsWith(sentence),
      );
      assert.deepEqual(requests, []);
    });
  }

  it("refuses an allowed host's picture when no host is allowed", async () => {
    await assert.rejects(closed(`${origin}/swatch.png`), InvalidInputError);
    assert.deepEqual(requests, []);
  });

  const failures: [string, string, RegExp][] = [
    ["a redirect to a private address", "/moved-inside.png", /its address is not on the public internet\.$/],
    ["a missing picture", "/gone.png", /its host answered with status 404\.$/],
    ["a host that keeps it waiting", "/slow.png", /its host did not deliver it within 0\.3 seconds\.$/],
  ];
  for (const [what, path, sentence] of failures) {
    it(`reports ${what} as the host's failure (502)`, async () => {
      await assert.rejects(
        resolve(`${origin}${path}`),
        (error) =>
          error instanceof FabricPictureUnavailableError &&
          error.status === 502 &&
          error.message.startsWith("The fabric picture could not be fetched: ") &&
          sentence.test(error.message),
      );
      assert.deepEqual(requests, [path]);
    });
  }

  it("reports an allowed host that resolves to a private address, or cannot be reached", async () => {
    const cases: [what: string, fetcher: OutboundFetcher, url: string, reason: string][] = [
      [
        "a private address",
        new OutboundFetcher({ lookup: async () => [{ address: "192.168.1.20", family: 4 }] }),
        "https://images.example.com/x.png",
        "its address is not on the public internet.",
      ],
      [
        "a closed port",
        new OutboundFetcher({ allowance: { loopback: true } }),
        `https://localhost:${server.port === 1 ? 2 : 1}/x.png`,
        "its host could not be reached.",
      ],
    ];
    for (const [what, fetcher, url, reason] of cases) {
      const resolver = createFabricImageResolver({
        catalogue,
        allowedHosts: ["images.example.com", "localhost"],
        fetcher,
      });
      await assert.rejects(resolver(url), new FabricPictureUnavailableError(reason), what);
    }
  });

  const unusable: [string, string, string][] = [
    ["not a picture", "/page.png", "The fabric picture at that address is not a JPEG, PNG or WebP image."],
    [
      "declared larger than 10 MB",
      "/declared-huge.png",
      "The fabric picture at that address is larger than 10 MB.",
    ],
    [
      "larger than 10 MB once read",
      "/streamed-huge.png",
      "The fabric picture at that address is larger than 10 MB.",
    ],
  ];
  for (const [what, path, sentence] of unusable) {
    it(`refuses a fetched picture that is ${what}`, async () => {
      await assert.rejects(resolve(`${origin}${path}`), new InvalidInputError(sentence));
    });
  }
});
