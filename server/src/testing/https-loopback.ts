import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createHttpsServer, type Server } from "node:https";
import { type AddressInfo, createServer as createTcpServer, type Server as TcpServer } from "node:net";
import { generate } from "selfsigned";

export type LoopbackHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface HttpsLoopback {
  /** https://localhost:<port>, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The server's self-signed certificate, PEM, to trust as a CA. */
  readonly ca: string;
  /** The handler for each path (query included); any other path answers 404. */
  readonly handlers: Record<string, LoopbackHandler>;
  /** The paths asked for, in order. */
  readonly requests: string[];
  /** TCP connections accepted so far. */
  connections(): number;
  close(): Promise<void>;
}

let certificate: Promise<{ key: string; cert: string }> | undefined;

// One key pair serves every server of a test run: an RSA key takes a moment to make.
function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= generate([{ name: "commonName", value: "localhost" }], {
    keySize: 2048,
    algorithm: "sha256",
    notAfterDate: new Date(Date.now() + 24 * 60 * 60 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

/** An HTTPS server on 127.0.0.1 with a certificate for localhost, 127.0.0.1 and ::1 made for the test. */
export async function startHttpsLoopback(
  handlers: Record<string, LoopbackHandler> = {},
): Promise<HttpsLoopback> {
  const { key, cert } = await loopbackCertificate();
  const requests: string[] = [];
  let connections = 0;
  const server: Server = createHttpsServer({ key, cert }, (request, response) => {
    const path = request.url ?? "";
    requests.push(path);
    const handler = handlers[path];
    if (handler === undefined) response.writeHead(404).end("Not found.");
    else handler(request, response);
  });
  server.on("connection", () => {
    connections += 1;
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://localhost:${port}`,
    port,
    ca: cert,
    handlers,
    requests,
    connections: () => connections,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export interface CountingListener {
  /** The one port listened on, on both 127.0.0.1 and ::1. */
  readonly port: number;
  /** TCP connections accepted so far, on either address; each is closed at once. */
  connections(): number;
  close(): Promise<void>;
}

/** Plain TCP listeners on 127.0.0.1 and ::1 that only count who connects, to prove nobody did. */
export async function startCountingListener(): Promise<CountingListener> {
  let connections = 0;
  const listen = (host: string, port: number) =>
    new Promise<TcpServer>((resolve, reject) => {
      const server = createTcpServer((socket) => {
        connections += 1;
        socket.destroy();
      });
      server.once("error", reject);
      server.listen(port, host, () => resolve(server));
    });
  const first = await listen("127.0.0.1", 0);
  const { port } = first.address() as AddressInfo;
  const second = await listen("::1", port);
  const close = (server: TcpServer) => new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    port,
    connections: () => connections,
    close: async () => {
      await Promise.all([close(first), close(second)]);
    },
  };
}
