import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// A local HTTP server that plays the OpenAI API for engine tests: it records every request in full
// (multipart bodies parsed into FormData) so a test can check what the SDK really put on the wire,
// and answers with whatever the test asks for.

export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/v1/images/edits". */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The parsed parts when the body was multipart/form-data. */
  form: FormData | undefined;
}

/** How to answer one request; "no answer" keeps the connection open without replying. */
export type StandInReply = { status: number; json: unknown } | "no answer";

export interface OpenAIStandIn {
  /** The SDK's baseURL for this server, ending in /v1. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Sets how every following request is answered. */
  answerWith(answer: (request: RecordedRequest) => StandInReply): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseForm(headers: IncomingHttpHeaders, body: Buffer): Promise<FormData | undefined> {
  const contentType = headers["content-type"];
  if (!contentType?.startsWith("multipart/form-data")) return undefined;
  return new Request("http://stand-in/", {
    method: "POST",
    headers: { "content-type": contentType },
    body: new Uint8Array(body),
  }).formData();
}

export async function startOpenAIStandIn(): Promise<OpenAIStandIn> {
  const requests: RecordedRequest[] = [];
  let answer: (request: RecordedRequest) => StandInReply = () => ({
    status: 500,
    json: { error: { message: "The stand-in was given no answer for this request.", type: "server_error" } },
  });

  const handle = async (incoming: IncomingMessage, response: ServerResponse) => {
    const body = await readBody(incoming);
    const recorded: RecordedRequest = {
      method: incoming.method ?? "",
      path: incoming.url ?? "",
      headers: incoming.headers,
      body,
      form: await parseForm(incoming.headers, body),
    };
    requests.push(recorded);
    const reply = answer(recorded);
    if (reply === "no answer") return;
    response.writeHead(reply.status, { "content-type": "application/json" });
    response.end(JSON.stringify(reply.json));
  };

  const server = createServer((incoming, response) => {
    handle(incoming, response).catch((error: unknown) => {
      response.writeHead(500, { "content-type": "application/json" });
      response.end(JSON.stringify({ error: { message: `The stand-in failed: ${String(error)}` } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    answerWith(next) {
      answer = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** A Responses API reply whose one message carries `content`, as the SDK expects it. */
export function responsesReply(
  content: { type: "output_text"; text: string } | { type: "refusal"; refusal: string },
  status = "completed",
): StandInReply {
  const part = content.type === "output_text" ? { ...content, annotations: [] } : content;
  return {
    status: 200,
    json: {
      id: "resp_stand_in",
      object: "response",
      created_at: 1_900_000_000,
      status,
      model: "stand-in",
      output: [{ id: "msg_stand_in", type: "message", role: "assistant", status, content: [part] }],
    },
  };
}

/** A Responses API reply whose structured output is `answer`. */
export function structuredReply(answer: unknown): StandInReply {
  return responsesReply({ type: "output_text", text: JSON.stringify(answer) });
}
