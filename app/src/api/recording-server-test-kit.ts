import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { AIDataConsentStore } from "../consent/ai-data-consent";
import { type FakeSecureStorageHost, installFakeSecureStorageHost } from "../host/fake-secure-storage-host";
import { ApiClient, type ApiClientOptions } from "./api-client";
import { createDefaultHttpClient, type HttpClient } from "./http";
import type { PickedFile } from "./picked-file";

/** One request as it arrived on the wire. */
export interface Recorded {
  method: string;
  target: string;
  rawHeaders: string[];
  body: Buffer;
}

export type Responder = (request: IncomingMessage, response: ServerResponse) => void;

/** A local HTTP server that records every request and answers as its `respond` says, fresh for each test. */
export interface RecordingServer {
  readonly requests: Recorded[];
  respond: Responder;
  readonly baseUrl: URL;
}

export function reply(
  status: number,
  contentType: string | undefined,
  body: string | Buffer = "",
): Responder {
  return (_, response) => {
    response.writeHead(status, contentType === undefined ? {} : { "Content-Type": contentType });
    response.end(body);
  };
}

/** Starts the server before each test of the calling file and closes it after; answers `{}` unless told. */
export function recordingServerPerTest(): RecordingServer {
  const recording = {
    requests: [] as Recorded[],
    respond: reply(200, "application/json", "{}"),
    baseUrl: new URL("http://127.0.0.1"),
  };
  let server: Server;

  beforeEach(async () => {
    recording.requests.length = 0;
    recording.respond = reply(200, "application/json", "{}");
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        recording.requests.push({
          method: request.method ?? "",
          target: request.url ?? "",
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks),
        });
        recording.respond(request, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    recording.baseUrl = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return recording;
}

/** How a test's client differs from the plain one aimed at the recording server. */
export interface TestClientOptions extends ApiClientOptions {
  httpClient?: HttpClient;
  baseUrl?: URL;
}

/** The recording server, the secure storage host the consent store reads, and real clients for both. */
export interface ApiClientBench {
  readonly recording: RecordingServer;
  /** Installed fresh for each test. */
  readonly host: FakeSecureStorageHost;
  client(options?: TestClientOptions): ApiClient;
}

/** A recording server and a fake secure storage host for each test of the calling file. */
export function apiClientPerTest(): ApiClientBench {
  const recording = recordingServerPerTest();
  let host: FakeSecureStorageHost | undefined;

  beforeEach(() => {
    host = installFakeSecureStorageHost();
  });

  afterEach(() => {
    host?.remove();
    host = undefined;
  });

  return {
    recording,
    get host(): FakeSecureStorageHost {
      if (host === undefined) {
        throw new Error("The secure storage host exists only while a test runs.");
      }
      return host;
    },
    client: ({ httpClient = createDefaultHttpClient(), baseUrl = recording.baseUrl, ...options } = {}) =>
      new ApiClient(httpClient, baseUrl, new AIDataConsentStore(), options),
  };
}

/** Every header value the request carried under a name, compared without regard to case. */
export function header(recorded: Recorded | undefined, name: string): string[] {
  const values: string[] = [];
  const raw = recorded?.rawHeaders ?? [];
  for (let index = 0; index < raw.length; index += 2) {
    if (raw[index]?.toLowerCase() === name) {
      values.push(raw[index + 1] ?? "");
    }
  }
  return values;
}

/** The parts of a multipart/form-data body in the order they were sent, each with its headers and bytes. */
export function parseMultipart(recorded: Recorded) {
  const boundary = /boundary=([^;]+)/.exec(header(recorded, "content-type")[0] ?? "")?.[1];
  const text = recorded.body.toString("latin1");
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head = "", ...rest] = part.slice(2, -2).split("\r\n\r\n");
      const headers = Object.fromEntries(
        head.split("\r\n").map((line) => {
          const colon = line.indexOf(":");
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      return { headers, content: Buffer.from(rest.join("\r\n\r\n"), "latin1") };
    });
}

/** The start of a PNG file: enough for the uploads, which never decode it. */
export const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/** A room photo picked on the web, handed over as a Blob. */
export const photo: PickedFile = {
  uri: "blob:unused",
  size: PNG.length,
  blob: new Blob([PNG], { type: "image/png" }),
};
