import assert from "node:assert/strict";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, beforeEach, describe, it } from "node:test";
import { InvalidInputError } from "./errors.ts";
import { createFabricImageResolver, FabricPictureUnavailableError } from "./fabric-images.ts";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 1, 2]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
const ELEVEN_MB = 11 * 1024 * 1024;

const catalogue = {
  async pictureBytes(file: string) {
    return file === "Heron-Slate.jpg" ? JPEG : undefined;
  },
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const routes: Record<string, Handler> = {
  "/swatch.png": (_request, response) => response.end(PNG),
  "/moved.png": (_request, response) => response.writeHead(302, { location: "http://10.0.0.1/secret" }).end(),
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
  let server: Server;
  let origin: string;
  const requests: string[] = [];

  before(async () => {
    server = createServer((request, response) => {
      requests.push(request.url ?? "");
      (routes[request.url ?? ""] ?? routes["/gone.png"])?.(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    server.closeAllConnections();
    server.close();
  });
  beforeEach(() => {
    requests.length = 0;
  });

  const resolve = createFabricImageResolver({
    catalogue,
    allowedHosts: ["localhost", "images.example.com"],
    timeoutMs: 300,
  });
  const closed = createFabricImageResolver({ catalogue, allowedHosts: [] });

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

  it("fetches a picture from an allowed host", async () => {
    assert.deepEqual(await resolve(`${origin}/swatch.png`), PNG);
    assert.deepEqual(requests, ["/swatch.png"]);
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
    [
      "a redirect, which it does not follow",
      "/moved.png",
      /its host sends it on to another address, which is not followed\.$/,
    ],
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

  it("reports a host that cannot be reached", async () => {
    const port = (server.address() as AddressInfo).port;
    const unreachable = createFabricImageResolver({ catalogue, allowedHosts: ["127.0.0.1"] });
    await assert.rejects(
      unreachable(`http://127.0.0.1:${port === 1 ? 2 : 1}/x.png`),
      /its host could not be reached\.$/,
    );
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
