import type { PickedFile } from "./picked-file";

export interface FieldPart {
  readonly kind: "field";
  readonly name: string;
  readonly value: string;
}

interface FilePartHead {
  readonly name: string;
  readonly fileName: string;
  /** Sent as the part's type whatever the content really is. */
  readonly contentType: string;
}

/** A picked file, read from where it lies only while the request is sent. */
export interface PickedFilePart extends FilePartHead {
  readonly kind: "file";
  readonly file: PickedFile;
}

/** A file whose content is already held in memory. */
export interface BytesFilePart extends FilePartHead {
  readonly kind: "bytes";
  readonly bytes: Uint8Array;
}

export type MultipartPart = FieldPart | PickedFilePart | BytesFilePart;

export interface HttpRequest {
  readonly method: "GET" | "POST" | "PATCH" | "DELETE";
  readonly url: URL;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text (sent as UTF-8) or multipart/form-data parts in the order they are sent. */
  readonly body?: string | readonly MultipartPart[];
  /**
   * How long to wait for the status line and headers, in milliseconds. Past it the call fails with a
   * `TimeoutError` while the request itself goes on. The body is then read without a limit.
   * Absent: as long as the platform waits.
   */
  readonly headerTimeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The one seam every backend request goes through. Network failures reject with a `NetworkError`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Implemented per platform in http.native.ts (XMLHttpRequest) and http.web.ts (fetch).
export declare function createDefaultHttpClient(): HttpClient;
