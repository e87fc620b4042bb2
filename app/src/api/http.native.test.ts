import { NetworkError, TimeoutError } from "./client-errors";
import type { HttpRequest, HttpResponse } from "./http";
import { createXhrHttpClient } from "./http.native";

/** Stands in for React Native's XMLHttpRequest; the test drives its progress. */
class FakeXhr {
  readyState = 0;
  status = 0;
  responseType = "";
  response: ArrayBuffer | null = null;
  opened: string[] = [];
  requestHeaders: string[][] = [];
  sent: unknown;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private rawHeaders = "";

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }

  receiveHeaders(status: number, rawHeaders: string) {
    this.status = status;
    this.rawHeaders = rawHeaders;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(body: number[]) {
    this.response = Uint8Array.from(body).buffer;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  fail() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const originalFormData = global.FormData;
let xhr: FakeXhr;

function send(request: Partial<HttpRequest>): Promise<HttpResponse> {
  const client = createXhrHttpClient(() => {
    xhr = new FakeXhr();
    return xhr as unknown as XMLHttpRequest;
  });
  return client.send({ method: "GET", url: new URL("https://api.example.com/api/me"), ...request });
}

/** Records what is appended, as React Native's FormData takes it: file parts as { uri, name, type }. */
class RecordingFormData {
  readonly appended: unknown[][] = [];
  append(...args: unknown[]) {
    this.appended.push(args);
  }
}

beforeAll(() => {
  global.FormData = RecordingFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = originalFormData;
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("sends the request as given and hands back status, headers and body bytes", async () => {
  const reply = send({
    method: "POST",
    url: new URL("https://api.example.com/api/auth/login"),
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: '{"a":1}',
  });
  expect(xhr.opened).toEqual(["POST", "https://api.example.com/api/auth/login"]);
  expect(xhr.requestHeaders).toEqual([
    ["Content-Type", "application/json"],
    ["Accept", "application/json"],
  ]);
  expect(xhr.responseType).toBe("arraybuffer");
  expect(xhr.sent).toBe('{"a":1}');

  xhr.receiveHeaders(201, "Content-Type: application/json\r\nSet-Cookie: a\r\nset-cookie: b\r\n");
  xhr.finish([0x7b, 0x7d]);
  await expect(reply).resolves.toEqual({
    status: 201,
    headers: { "content-type": "application/json", "set-cookie": "a, b" },
    body: Uint8Array.of(0x7b, 0x7d),
  });
});

test("multipart parts go out in order, the file part streamed from its address", () => {
  void send({
    method: "POST",
    body: [
      {
        kind: "file",
        name: "roomImage",
        fileName: "room.jpg",
        contentType: "image/jpeg",
        file: { uri: "file:///photo.png", size: 9 },
      },
      { kind: "field", name: "additionalNotes", value: "" },
    ],
  });
  expect((xhr.sent as RecordingFormData).appended).toEqual([
    ["roomImage", { uri: "file:///photo.png", name: "room.jpg", type: "image/jpeg" }],
    ["additionalNotes", ""],
  ]);
});

test("no headers within the limit fails the call without aborting the request", async () => {
  const reply = send({ headerTimeoutMs: 300_000 });
  jest.advanceTimersByTime(299_999);
  xhr.onreadystatechange?.(); // progress short of the headers does not count
  jest.advanceTimersByTime(1);
  await expect(reply).rejects.toBeInstanceOf(TimeoutError);
  await expect(reply).rejects.toThrow("The server did not answer within 300 seconds.");
  expect(xhr.aborted).toBe(false);
});

test("once the headers are in, the body may take as long as it takes", async () => {
  const reply = send({ headerTimeoutMs: 1000 });
  jest.advanceTimersByTime(999);
  xhr.receiveHeaders(200, "");
  jest.advanceTimersByTime(60_000);
  xhr.finish([]);
  await expect(reply).resolves.toMatchObject({ status: 200, body: new Uint8Array() });
});

test("a network failure gives a finished sentence", async () => {
  const reply = send({});
  xhr.fail();
  await expect(reply).rejects.toBeInstanceOf(NetworkError);
  await expect(reply).rejects.toThrow(
    "Could not reach the server. Check your internet connection and try again.",
  );
});
