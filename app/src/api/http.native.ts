import { File, Paths } from "expo-file-system";
import { NetworkError, TimeoutError } from "./client-errors";
import type { BytesFilePart, HttpClient, HttpRequest, HttpResponse, MultipartPart } from "./http";

const HEADERS_RECEIVED = 2;

export function createDefaultHttpClient(): HttpClient {
  return createXhrHttpClient(() => new XMLHttpRequest());
}

// React Native's fetch resolves only after the whole body has arrived, so the wait for the reply to begin is
// measured with XMLHttpRequest, whose HEADERS_RECEIVED state comes with the status line and headers.
export function createXhrHttpClient(createXhr: () => XMLHttpRequest): HttpClient {
  return {
    send: async (request) => {
      const staged: File[] = [];
      let body: string | FormData | null;
      try {
        body = await toBody(request.body, staged);
      } catch (error) {
        removeAll(staged);
        throw error;
      }
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = createXhr();
        let timer: ReturnType<typeof setTimeout> | undefined;
        xhr.open(request.method, request.url.href);
        xhr.responseType = "arraybuffer";
        for (const [name, value] of Object.entries(request.headers ?? {})) {
          xhr.setRequestHeader(name, value);
        }
        xhr.onreadystatechange = () => {
          if (xhr.readyState >= HEADERS_RECEIVED) {
            clearTimeout(timer);
          }
        };
        // The staged copies are removed only once the exchange is over: after a time-out the upload goes on.
        xhr.onload = () => {
          clearTimeout(timer);
          resolve({
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            body: xhr.response ? new Uint8Array(xhr.response as ArrayBuffer) : new Uint8Array(),
          });
          removeAll(staged);
        };
        xhr.onerror = () => {
          clearTimeout(timer);
          reject(new NetworkError());
          removeAll(staged);
        };
        const limitMs = request.headerTimeoutMs;
        if (limitMs !== undefined) {
          // Not aborted at the limit: the server may still complete the work.
          timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
        }
        xhr.send(body);
      });
    },
  };
}

async function toBody(body: HttpRequest["body"], staged: File[]): Promise<string | FormData | null> {
  if (body === undefined) {
    return null;
  }
  return typeof body === "string" ? body : toFormData(body, staged);
}

async function toFormData(parts: readonly MultipartPart[], staged: File[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === "field") {
      form.append(part.name, part.value);
    } else {
      const uri = part.kind === "file" ? part.file.uri : (await stage(part, staged)).uri;
      // React Native's FormData streams a part given as { uri, name, type } from the file itself.
      const filePart = { uri, name: part.fileName, type: part.contentType };
      form.append(part.name, filePart as unknown as Blob);
    }
  }
  return form;
}

let stagedCount = 0;

/** React Native's FormData takes no raw bytes, so they go out from a copy in the cache directory. */
async function stage(part: BytesFilePart, staged: File[]): Promise<File> {
  stagedCount += 1;
  const file = new File(Paths.cache, `upload-${Date.now()}-${stagedCount}-${part.fileName}`);
  staged.push(file);
  file.create({ overwrite: true });
  await file.write(part.bytes);
  return file;
}

function removeAll(files: readonly File[]): void {
  for (const file of files) {
    if (file.exists) {
      file.delete();
    }
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon > 0) {
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    }
  }
  return headers;
}
