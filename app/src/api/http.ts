import type { PickedFile } from "./picked-file";

export type MultipartPart =
  | { readonly kind: "field"; readonly name: string; readonly value: string }
  | {
      readonly kind: "file";
      readonly name: string;
      readonly fileName: string;
      readonly contentType: string;
      readonly file: PickedFile;
    };

export interface HttpRequest {
  readonly method: "GET" | "POST" | "DELETE";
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
