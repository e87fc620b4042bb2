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

/** What happened to each file written to the cache directory, in order. */
const mockCacheFiles: { uri: string; created: boolean; written?: Uint8Array; exists: boolean }[] = [];
/** The position of the copy whose writing fails, if any. */
let mockFailingCopy: number | undefined;

jest.mock("expo-file-system", () => ({
  Paths: { cache: { uri: "file:///cache/" } },
  File: class {
    readonly record: (typeof mockCacheFiles)[number];
    constructor(directory: { uri: string }, name: string) {
      this.record = { uri: `${directory.uri}${name}`, created: false, exists: false };
      mockCacheFiles.push(this.record);
    }
    get uri() {
      return this.record.uri;
    }
    get exists() {
      return this.record.exists;
    }
    create() {
      this.record.created = true;
      this.record.exists = true;
    }
    async write(bytes: Uint8Array) {
      if (mockCacheFiles.indexOf(this.record) === mockFailingCopy) {
        throw new Error("The disk is full.");
      }
      this.record.written = bytes;
    }
    delete() {
      this.record.exists = false;
    }
  },
}));

const originalFormData = global.FormData;
let xhr: FakeXhr;
let opened: Promise<void>;

/** Starts a send; await `opened` before driving the request, which goes out once its body is ready. */
function send(request: Partial<HttpRequest>): Promise<HttpResponse> {
  let markOpened: () => void = () => undefined;
  opened = new Promise((resolve) => {
    markOpened = resolve;
  });
  const client = createXhrHttpClient(() => {
    xhr = new FakeXhr();
    markOpened();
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
beforeEach(() => {
  jest.useFakeTimers();
  mockCacheFiles.length = 0;
  mockFailingCopy = undefined;
});
afterEach(() => jest.useRealTimers());

test("sends the request as given and hands back status, headers and body bytes", async () => {
  const reply = send({
    method: "POST",
    url: new URL("https://api.example.com/api/auth/login"),
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: '{"a":1}',
  });
  await opened;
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

test("multipart parts go out in order, the file part streamed from its address", async () => {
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
  await opened;
  expect((xhr.sent as RecordingFormData).appended).toEqual([
    ["roomImage", { uri: "file:///photo.png", name: "room.jpg", type: "image/jpeg" }],
    ["additionalNotes", ""],
  ]);
});

test("no headers within the limit fails the call without aborting the request", async () => {
  const reply = send({ headerTimeoutMs: 300_000 });
  await opened;
  jest.advanceTimersByTime(299_999);
  xhr.onreadystatechange?.(); // progress short of the headers does not count
  jest.advanceTimersByTime(1);
  await expect(reply).rejects.toBeInstanceOf(TimeoutError);
  await expect(reply).rejects.toThrow("The server did not answer within 300 seconds.");
  expect(xhr.aborted).toBe(false);
});

test("once the headers are in, the body may take as long as it takes", async () => {
  const reply = send({ headerTimeoutMs: 1000 });
  await opened;
  jest.advanceTimersByTime(999);
  xhr.receiveHeaders(200, "");
  jest.advanceTimersByTime(60_000);
  xhr.finish([]);
  await expect(reply).resolves.toMatchObject({ status: 200, body: new Uint8Array() });
});

test("a network failure gives a finished sentence", async () => {
  const reply = send({});
  await opened;
  xhr.fail();
  await expect(reply).rejects.toBeInstanceOf(NetworkError);
  await expect(reply).rejects.toThrow(
    "Could not reach the server. Check your internet connection and try again.",
  );
});

describe("a file part held in memory", () => {
  const bytesPart = (bytes: Uint8Array) => ({
    kind: "bytes" as const,
    name: "productImage",
    fileName: "product.png",
    contentType: "image/png",
    bytes,
  });

  test.each<[string, (fake: FakeXhr) => void]>([
    ["the reply has come", (fake) => fake.finish([])],
    ["the connection has failed", (fake) => fake.fail()],
  ])("goes out from a copy in the cache directory, removed once %s", async (_, end) => {
    const reply = send({
      method: "POST",
      headerTimeoutMs: 1000,
      body: [{ kind: "field", name: "category", value: "shutter" }, bytesPart(Uint8Array.of(0x89, 0x50))],
    });
    await opened;

    const [copy] = mockCacheFiles;
    expect(mockCacheFiles).toHaveLength(1);
    expect(copy?.uri).toMatch(/^file:\/\/\/cache\/.+product\.png$/);
    expect(copy?.written).toEqual(Uint8Array.of(0x89, 0x50));
    expect((xhr.sent as RecordingFormData).appended).toEqual([
      ["category", "shutter"],
      ["productImage", { uri: copy?.uri, name: "product.png", type: "image/png" }],
    ]);

    // Past the time limit the upload goes on, so its copy must stay.
    jest.advanceTimersByTime(1000);
    await expect(reply).rejects.toBeInstanceOf(TimeoutError);
    expect(copy?.exists).toBe(true);
    end(xhr);
    expect(copy?.exists).toBe(false);
  });

  test("two uploads at once write separate copies", async () => {
    void send({ method: "POST", body: [bytesPart(Uint8Array.of(1))] });
    await opened;
    void send({ method: "POST", body: [bytesPart(Uint8Array.of(2))] });
    await opened;
    expect(new Set(mockCacheFiles.map((file) => file.uri)).size).toBe(2);
  });

  test("a copy that cannot be written fails the call, sends nothing and leaves nothing behind", async () => {
    mockFailingCopy = 1;
    let created = false;
    const client = createXhrHttpClient(() => {
      created = true;
      return new FakeXhr() as unknown as XMLHttpRequest;
    });
    const reply = client.send({
      method: "POST",
      url: new URL("https://api.example.com/api/product-library"),
      body: [bytesPart(Uint8Array.of(7)), bytesPart(Uint8Array.of(8))],
    });
    await expect(reply).rejects.toThrow("The disk is full.");
    expect(created).toBe(false);
    expect(mockCacheFiles.map((file) => file.exists)).toEqual([false, false]);
  });
});
