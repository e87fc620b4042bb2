import { ApiClient } from "../api/api-client";
import { NetworkError } from "../api/client-errors";
import type { HttpClient, HttpRequest, HttpResponse } from "../api/http";
import { AIDataConsentStore } from "../consent/ai-data-consent";
import { type FakeSecureStorageHost, installFakeSecureStorageHost } from "../host/fake-secure-storage-host";
import { SessionController } from "./session-controller";

const TOKEN_KEY = "sorvella.authToken";

function json(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json" },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

const ME = json(200, {
  user: { id: "u1", email: "dana@example.com", role: "designer" },
  remainingToday: 3,
  imageModelLabel: "Local renderer",
});

/** Answers each path with the next queued reply; a reply may be a failure or a promise the test settles. */
class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queues = new Map<string, (HttpResponse | Error | Promise<HttpResponse>)[]>();

  reply(path: string, ...replies: (HttpResponse | Error | Promise<HttpResponse>)[]): this {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies]);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queues.get(request.url.pathname)?.shift();
    if (next === undefined) {
      throw new Error(`No reply queued for ${request.url.pathname}.`);
    }
    if (next instanceof Error) {
      throw next;
    }
    return next;
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

let host: FakeSecureStorageHost;
let http: FakeHttp;

function newSession() {
  const session = new SessionController(
    new ApiClient(http, new URL("http://backend.test"), new AIDataConsentStore()),
  );
  const seen: { token?: string; isBusy: boolean; errorMessage?: string }[] = [];
  session.subscribe(() =>
    seen.push({ token: session.token, isBusy: session.isBusy, errorMessage: session.errorMessage }),
  );
  return { session, seen };
}

beforeEach(() => {
  host = installFakeSecureStorageHost();
  http = new FakeHttp();
});
afterEach(() => host.remove());

describe("bootstrap", () => {
  test("without a stored token it stays signed out and notifies exactly once", async () => {
    const { session, seen } = newSession();
    await session.bootstrap();
    expect(seen).toEqual([{ token: undefined, isBusy: false, errorMessage: undefined }]);
    expect(http.requests).toEqual([]);
  });

  test("an unreadable storage at start is silent: signed out, no message", async () => {
    host.values.set(TOKEN_KEY, "stored");
    host.failing.add("read");
    const { session, seen } = newSession();
    await session.bootstrap();
    expect(seen).toEqual([{ token: undefined, isBusy: false, errorMessage: undefined }]);
    expect(http.requests).toEqual([]);
  });

  test("a stored token the backend accepts signs in only when the snapshot arrives", async () => {
    host.values.set(TOKEN_KEY, "stored");
    const reply = deferred<HttpResponse>();
    http.reply("/api/me", reply.promise);
    const { session, seen } = newSession();

    const started = session.bootstrap();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);

    reply.resolve(ME);
    await started;
    expect(seen).toEqual([{ token: "stored", isBusy: false, errorMessage: undefined }]);
    expect(http.requests[0]?.headers?.Authorization).toBe("Bearer stored");
    expect(session.user).toEqual({ id: "u1", email: "dana@example.com", role: "designer" });
    expect(session.remainingToday).toBe(3);
    expect(session.imageModelLabel).toBe("Local renderer");
  });

  test.each([
    [
      "rejects it with its own text",
      json(401, { error: "Your session has expired. Please log in again." }),
      "Your session has expired. Please log in again.",
    ],
    [
      "cannot be reached",
      new NetworkError(),
      "Could not reach the server. Check your internet connection and try again.",
    ],
    [
      "sends an unreadable snapshot",
      json(200, { remainingToday: "3" }),
      'The server sent an unexpected value for "remainingToday".',
    ],
  ])("when the backend %s, the stored token is deleted and the text shown", async (_, reply, text) => {
    host.values.set(TOKEN_KEY, "stored");
    http.reply("/api/me", reply);
    const { session } = newSession();
    await session.bootstrap();
    expect(session.token).toBeUndefined();
    expect(session.user).toBeUndefined();
    expect(session.errorMessage).toBe(text);
    expect(host.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe("login", () => {
  test("stores the token, reads the snapshot and is busy until done", async () => {
    http.reply("/api/auth/login", json(200, { success: true, token: "fresh" })).reply("/api/me", ME);
    const { session, seen } = newSession();
    await session.login("dana@example.com", "secret");

    expect(host.values.get(TOKEN_KEY)).toBe("fresh");
    expect(http.requests.map((request) => request.url.pathname)).toEqual(["/api/auth/login", "/api/me"]);
    expect(seen).toEqual([
      { token: undefined, isBusy: true, errorMessage: undefined },
      { token: "fresh", isBusy: true, errorMessage: undefined },
      { token: "fresh", isBusy: false, errorMessage: undefined },
    ]);
    expect(session.user?.email).toBe("dana@example.com");
  });

  test.each([
    ["a 200 reply without a token", json(200, { success: true }), "Please log in again."],
    ["a 200 reply with an empty token", json(200, { success: true, token: "" }), "Please log in again."],
    ["a 200 reply that is an array", json(200, [{ token: "t" }]), "Please log in again."],
    ["a refusal", json(401, { error: "Invalid email or password." }), "Invalid email or password."],
    [
      "a network failure",
      new NetworkError(),
      "Could not reach the server. Check your internet connection and try again.",
    ],
  ])("%s fails the sign-in and writes nothing", async (_, reply, text) => {
    http.reply("/api/auth/login", reply);
    const { session } = newSession();
    await session.login("dana@example.com", "secret");

    expect(session.errorMessage).toBe(text);
    expect(session.token).toBeUndefined();
    expect(session.isBusy).toBe(false);
    expect(host.calls.filter((call) => call.method === "write")).toEqual([]);
  });

  test("a token that cannot be stored is a failed sign-in", async () => {
    http.reply("/api/auth/login", json(200, { token: "fresh" }));
    host.failing.add("write");
    const { session } = newSession();
    await session.login("dana@example.com", "secret");
    expect(session.token).toBeUndefined();
    expect(session.errorMessage).toBe("The secure storage refused to write.");
  });

  test("a failed account check after sign-in deletes the stored token and shows its text", async () => {
    http
      .reply("/api/auth/login", json(200, { token: "fresh" }))
      .reply("/api/me", json(500, { error: "The account service is down." }));
    const { session } = newSession();
    await session.login("dana@example.com", "secret");
    expect(session.token).toBeUndefined();
    expect(session.errorMessage).toBe("The account service is down.");
    expect(host.values.has(TOKEN_KEY)).toBe(false);
  });

  test("logout leaves the earlier message; the next sign-in clears it when it starts", async () => {
    http
      .reply("/api/auth/login", json(200, { token: "fresh" }), json(200, { token: "again" }))
      .reply("/api/me", ME, ME);
    const { session, seen } = newSession();
    await session.login("dana@example.com", "secret");
    session.errorMessage = "Earlier failure.";

    await session.logout();
    expect(session.errorMessage).toBe("Earlier failure.");

    seen.length = 0;
    await session.login("dana@example.com", "secret");
    expect(seen[0]).toEqual({ token: undefined, isBusy: true, errorMessage: undefined });
  });
});

describe("refreshAccount and logout", () => {
  async function signedIn() {
    http.reply("/api/auth/login", json(200, { token: "fresh" })).reply("/api/me", ME);
    const created = newSession();
    await created.session.login("dana@example.com", "secret");
    created.seen.length = 0;
    return created;
  }

  test("an absent remainingToday replaces an earlier count and stays absent", async () => {
    const { session } = await signedIn();
    http.reply("/api/me", json(200, { user: { email: "dana@example.com" } }));
    await session.refreshAccount();
    expect(session.remainingToday).toBeUndefined();
    expect(session.imageModelLabel).toBeUndefined();
    expect(session.user).toEqual({ id: undefined, email: "dana@example.com", role: "" });
  });

  test("without a token it does nothing and tells nobody", async () => {
    const { session, seen } = newSession();
    await session.refreshAccount();
    expect(seen).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  test("logout clears the session and the stored token, and tells the backend without waiting for it", async () => {
    const { session, seen } = await signedIn();
    const requests = http.requests.length;
    http.reply("/api/auth/logout", new Promise<HttpResponse>(() => {}));
    await session.logout();
    expect(http.requests.slice(requests).map((request) => [request.method, request.url.pathname])).toEqual([
      ["POST", "/api/auth/logout"],
    ]);
    expect(http.requests[requests]?.headers?.Authorization).toBe("Bearer fresh");
    expect(host.values.has(TOKEN_KEY)).toBe(false);
    expect([session.token, session.user, session.remainingToday, session.imageModelLabel]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(seen).toHaveLength(1);
  });

  test.each<[string, HttpResponse | Error]>([
    ["refuses the token", json(401, { error: "Your session has ended. Please log in again." })],
    ["fails", json(500, { error: "Something went wrong on our side. Please try again." })],
    ["cannot be reached", new NetworkError()],
  ])("a sign-out the backend %s looks the same as any other", async (_, reply) => {
    const { session, seen } = await signedIn();
    session.errorMessage = "Earlier failure.";
    http.reply("/api/auth/logout", reply);
    await session.logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.token).toBeUndefined();
    expect(session.errorMessage).toBe("Earlier failure.");
    expect(host.values.has(TOKEN_KEY)).toBe(false);
    expect(seen).toEqual([{ token: undefined, isBusy: false, errorMessage: "Earlier failure." }]);
  });

  test("a token that cannot be deleted leaves the session as it was, tells the backend nothing and fails the logout", async () => {
    const { session, seen } = await signedIn();
    const requests = http.requests.length;
    host.failing.add("delete");
    await expect(session.logout()).rejects.toThrow("The secure storage refused to delete.");
    expect(session.token).toBe("fresh");
    expect(session.remainingToday).toBe(3);
    expect(seen).toEqual([]);
    expect(http.requests).toHaveLength(requests);
  });

  test("a snapshot that arrives after sign-out is dropped", async () => {
    const { session } = await signedIn();
    const reply = deferred<HttpResponse>();
    http.reply("/api/me", reply.promise);
    const refreshing = session.refreshAccount();
    await session.logout();

    reply.resolve(ME);
    await refreshing;
    expect(session.token).toBeUndefined();
    expect(session.user).toBeUndefined();
    expect(session.remainingToday).toBeUndefined();
  });

  test("dispose drops the listeners", async () => {
    const { session, seen } = await signedIn();
    session.dispose();
    await session.logout();
    expect(seen).toEqual([]);
  });
});
