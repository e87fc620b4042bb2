import { NetworkError, TimeoutError, UnreadableFileError } from "./client-errors";
import type { HttpClient, HttpRequest, HttpResponse, MultipartPart } from "./http";
import type { PickedFile } from "./picked-file";

// A browser's fetch resolves once the status line and headers are in, so racing it against a timer limits
// exactly the wait for the reply to begin; the body is read afterwards without a limit.
export function createDefaultHttpClient(): HttpClient {
  return { send };
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  const body = typeof request.body === "object" ? await toFormData(request.body) : request.body;
  const reply = fetch(request.url.href, { method: request.method, headers: request.headers, body }).catch(
    (error: unknown) => {
      throw new NetworkError(error);
    },
  );
  const response = await withHeaderLimit(reply, request.headerTimeoutMs);
  const bytes = await response.arrayBuffer().catch((error: unknown) => {
    throw new NetworkError(error);
  });
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: new Uint8Array(bytes),
  };
}

function withHeaderLimit(reply: Promise<Response>, limitMs: number | undefined): Promise<Response> {
  if (limitMs === undefined) {
    return reply;
  }
  // The request is deliberately not aborted at the limit: the server may still complete the work.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
    reply.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function toFormData(parts: readonly MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === "field") {
      form.append(part.name, part.value);
    } else if (part.kind === "bytes") {
      // Blob takes bytes over a plain ArrayBuffer only; the copy also keeps the part from later changes.
      form.append(
        part.name,
        new Blob([new Uint8Array(part.bytes)], { type: part.contentType }),
        part.fileName,
      );
    } else {
      form.append(part.name, await fileContent(part.file, part.contentType), part.fileName);
    }
  }
  return form;
}

async function fileContent(file: PickedFile, contentType: string): Promise<Blob> {
  const blob =
    file.blob ??
    (await fetch(file.uri)
      .then((response) => response.blob())
      .catch((error: unknown) => {
        throw new UnreadableFileError(error);
      }));
  // The part's declared type wins over whatever type the picked file carries.
  return blob.slice(0, blob.size, contentType);
}
