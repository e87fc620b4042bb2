import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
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
