import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

// A local HTTP server that plays Serper's image search for tests and benchmarks: it records what it
// is sent, so a test can check that only the category went out, and answers as the test says.

export interface SerperRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: { q?: unknown; page?: unknown; num?: unknown };
}

export type SerperAnswer = (request: SerperRequest) => { status: number; json: unknown };

export interface SerperStandIn {
  /** SERPER_BASE_URL for this server. */
  readonly baseUrl: string;
  readonly requests: SerperRequest[];
  answerWith(answer: SerperAnswer): void;
  close(): Promise<void>;
}

export async function startSerperStandIn(): Promise<SerperStandIn> {
  const requests: SerperRequest[] = [];
  let answer: SerperAnswer = () => ({ status: 200, json: { images: [] } });
  const server = createServer(async (incoming, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    let body: SerperRequest["body"] = {};
    try {
      body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as SerperRequest["body"];
    } catch {
      // Recorded as empty: the test then sees that no query was sent.
    }
    const recorded = { path: incoming.url ?? "", headers: incoming.headers, body };
    requests.push(recorded);
    const { status, json } = answer(recorded);
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify(json));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next) {
      answer = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
