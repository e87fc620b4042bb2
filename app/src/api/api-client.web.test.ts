import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { FabricOption } from "../ui/generator/fabric-option";
import { StyleOption } from "../ui/generator/style-option";
import type { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";
import { NetworkError, TimeoutError, UnreadableReplyError } from "./client-errors";
import { createDefaultHttpClient } from "./http";
import { JsonTypeError } from "./json-readers";
import type { PickedFile } from "./picked-file";
import {
  apiClientPerTest,
  header,
  PNG,
  parseMultipart,
  photo,
  type Recorded,
  reply,
} from "./recording-server-test-kit";

const bench = apiClientPerTest();
const { recording, client } = bench;

describe("sign-in calls on the wire", () => {
  test("login posts the JSON body in key order with exactly the JSON headers and no Authorization", async () => {
    recording.respond = reply(
      200,
      "application/json",
      '{"success":true,"token":"tok-1","expiresAt":"2030-01-01"}',
    );
    const result = await client().login("dana@example.com", 'pä"ss wörd');

    expect(result).toEqual({ success: true, token: "tok-1", expiresAt: "2030-01-01" });
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/auth/login"]);
    expect(header(sent, "content-type")).toEqual(["application/json"]);
    expect(header(sent, "accept")).toEqual(["application/json"]);
    expect(header(sent, "authorization")).toEqual([]);
    expect(sent?.body).toEqual(
      Buffer.from('{"email":"dana@example.com","password":"pä\\"ss wörd","returnToken":true}', "utf8"),
    );
  });

  test("me sends the bearer token and Accept, and no body", async () => {
    recording.respond = reply(
      200,
      "application/json",
      '{"user":{"id":"u1","email":"d@x.y","role":"admin"},"remainingToday":0}',
    );
    const result = await client().me("tok-1");

    expect(result).toEqual({ user: { id: "u1", email: "d@x.y", role: "admin" }, remainingToday: 0 });
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["GET", "/api/me"]);
    expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
    expect(header(sent, "accept")).toEqual(["application/json"]);
    expect(header(sent, "content-type")).toEqual([]);
    expect(sent?.body.length).toBe(0);
  });

  test("logout posts with the bearer token and Accept, and no body; a refusal raises the server's text", async () => {
    recording.respond = reply(200, "application/json", '{"success":true}');
    await client().logout("tok-1");

    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/auth/logout"]);
    expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
    expect(header(sent, "accept")).toEqual(["application/json"]);
    expect(header(sent, "content-type")).toEqual([]);
    expect(sent?.body.length).toBe(0);

    recording.respond = reply(
      401,
      "application/json",
      '{"error":"Your session has ended. Please log in again."}',
    );
    const refused = client().logout("tok-1");
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toThrow("Your session has ended. Please log in again.");
  });

  test("a network failure gives a finished sentence", async () => {
    const unused = createServer();
    await new Promise<void>((resolve) => unused.listen(0, "127.0.0.1", resolve));
    const closed = new URL(`http://127.0.0.1:${(unused.address() as AddressInfo).port}`);
    await new Promise((resolve) => unused.close(resolve));
    const failure = client({ baseUrl: closed }).me("tok-1");
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    await expect(failure).rejects.toThrow(
      "Could not reach the server. Check your internet connection and try again.",
    );
  });
});

describe("url", () => {
  test.each<[string, Record<string, string | number> | undefined, string]>([
    ["/api/account/history", { logsPage: 2 }, "/api/account/history?logsPage=2"],
    ["/api/me", undefined, "/api/me"],
    [
      "/api/account/history",
      { logsPage: 2, ledgerPage: 1, rechargePage: 3, pageSize: 20 },
      "/api/account/history?logsPage=2&ledgerPage=1&rechargePage=3&pageSize=20",
    ],
    [
      "/api/product-library",
      { category: "a b&c=d", page: 1 },
      "/api/product-library?category=a+b%26c%3Dd&page=1",
    ],
    [
      "/api/product-library/x%2Fy/image",
      { size: "thumbnail" },
      "/api/product-library/x%2Fy/image?size=thumbnail",
    ],
  ])("%s with %p reaches the server as %s", async (path, query, target) => {
    const api = client();
    const url = api.url(path, query);
    expect(url.origin).toBe(recording.baseUrl.origin);

    await createDefaultHttpClient().send({ method: "GET", url, headers: api.authHeaders("t") });
    expect(recording.requests.map((sent) => sent.target)).toEqual([target]);
  });

  test("replaces the base URL's own path, query and fragment", () => {
    const api = client({ baseUrl: new URL("https://api.example.com:8443/base/?x=1#top") });
    expect(api.url("/api/me").href).toBe("https://api.example.com:8443/api/me");
    expect(api.url("/api/me", {}).href).toBe("https://api.example.com:8443/api/me");
  });
});

describe("multipart uploads", () => {
  test.each<[string, PickedFile]>([
    [
      "the picked Blob",
      { uri: "blob:unused", size: PNG.length, blob: new Blob([PNG], { type: "image/png" }) },
    ],
    ["the file's address", { uri: `data:image/png;base64,${PNG.toString("base64")}`, size: PNG.length }],
  ])("keep the field order and send the room photo from %s as room.jpg, image/jpeg", async (_, file) => {
    bench.host.values.set("sorvella.aiDataSharingConsentVersion", "2");
    const api = client();
    const request = api
      .multipartRequest("/api/render", "tok-1")
      .addFile(api.roomImagePart(file))
      .addField("fabricId", "heron-slate")
      .addField("additionalNotes", "")
      .addField("styleName", "Roman Shade");
    await api.sendMultipart(request);

    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/render"]);
    expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
    expect(header(sent, "accept")).toEqual(["application/json"]);
    expect(header(sent, "content-type")[0]).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(sent as Recorded);
    expect(parts.map((part) => part.headers["content-disposition"])).toEqual([
      'form-data; name="roomImage"; filename="room.jpg"',
      'form-data; name="fabricId"',
      'form-data; name="additionalNotes"',
      'form-data; name="styleName"',
    ]);
    expect(parts[0]?.headers["content-type"]).toBe("image/jpeg");
    expect(parts[0]?.content).toEqual(PNG);
    expect(parts.slice(1).map((part) => part.content.toString())).toEqual(["heron-slate", "", "Roman Shade"]);
  });

  test.each([
    ["no stored consent", undefined],
    ["an older consent version", "1"],
  ])("with %s a gated upload sends nothing; after grant it goes through", async (_, stored) => {
    if (stored !== undefined) {
      bench.host.values.set("sorvella.aiDataSharingConsentVersion", stored);
    }
    const api = client();
    const request = api.multipartRequest("/api/render", "tok-1").addField("additionalNotes", "x");

    const refused = api.sendMultipart(request);
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toThrow("AI data sharing is not allowed. Nothing was uploaded.");
    expect(recording.requests).toEqual([]);

    await api.consentStore.grant();
    await api.sendMultipart(request);
    expect(recording.requests).toHaveLength(1);
  });

  test("an upload that needs no consent goes through without it", async () => {
    const api = client();
    await api.sendMultipart(
      api.multipartRequest("/api/product-library", "tok-1").addField("name", "x"),
      false,
    );
    expect(recording.requests).toHaveLength(1);
  });

  test("a reply that does not begin within the limit fails, and the request is left to finish", async () => {
    bench.host.values.set("sorvella.aiDataSharingConsentVersion", "2");
    let answered: (stillConnected: boolean) => void = () => undefined;
    const serverDone = new Promise<boolean>((resolve) => {
      answered = resolve;
    });
    recording.respond = (request, response) =>
      setTimeout(() => {
        answered(!request.socket.destroyed);
        reply(200, "application/json", "{}")(request, response);
      }, 400);
    const api = client({ uploadHeaderTimeoutMs: 100 });

    const upload = api.sendMultipart(api.multipartRequest("/api/render", "tok-1").addField("a", "b"));
    await expect(upload).rejects.toBeInstanceOf(TimeoutError);
    await expect(upload).rejects.toThrow(
      "The server did not answer within 0.1 seconds. It may still finish the work; check your history before trying again.",
    );
    await expect(serverDone).resolves.toBe(true);
  });

  test("the limit covers only the wait for the headers, not a slow body", async () => {
    bench.host.values.set("sorvella.aiDataSharingConsentVersion", "2");
    recording.respond = (_, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.flushHeaders();
      setTimeout(() => response.end('{"remaining":4}'), 300);
    };
    const api = client({ uploadHeaderTimeoutMs: 100 });
    const response = await api.sendMultipart(api.multipartRequest("/api/render", "tok-1").addField("a", "b"));
    expect(api.decodeJson(response)).toEqual({ remaining: 4 });
  });
});

describe("reply decoding", () => {
  const latin1 = (text: string) => Buffer.from(text, "latin1");
  const utf8 = (text: string) => Buffer.from(text, "utf8");
  const unreadable = (status: number) => ({
    type: UnreadableReplyError,
    message: `The server sent a reply that could not be read (status ${status}).`,
  });
  const typeError = (key: string) => ({
    type: JsonTypeError,
    message: `The server sent an unexpected value for "${key}".`,
  });
  const apiError = (message: string) => ({ type: ApiException, message });

  test.each<[string, "me" | "login", number, string | undefined, Buffer, unknown]>([
    [
      "JSON without a charset is UTF-8",
      "me",
      200,
      "application/json",
      utf8('{"imageModelLabel":"Café"}'),
      { imageModelLabel: "Café" },
    ],
    [
      "a named charset is used",
      "me",
      200,
      "application/json; charset=ISO-8859-1",
      latin1('{"imageModelLabel":"Café"}'),
      { imageModelLabel: "Café" },
    ],
    [
      "a quoted charset is used",
      "me",
      200,
      'application/json; charset="utf-8"',
      utf8('{"imageModelLabel":"Café"}'),
      { imageModelLabel: "Café" },
    ],
    [
      "another type without a charset is Latin-1",
      "me",
      200,
      "text/plain",
      utf8('{"imageModelLabel":"Café"}'),
      { imageModelLabel: "CafÃ©" },
    ],
    [
      "an unknown charset is Latin-1",
      "me",
      200,
      "application/json; charset=klingon",
      utf8('{"imageModelLabel":"Café"}'),
      { imageModelLabel: "CafÃ©" },
    ],
    [
      "no Content-Type at all is Latin-1",
      "me",
      200,
      undefined,
      latin1('{"imageModelLabel":"Café"}'),
      { imageModelLabel: "Café" },
    ],
    ["an empty 200 body is an empty object", "me", 200, "application/json", Buffer.alloc(0), {}],
    [
      "a 200 array body gives no token",
      "login",
      200,
      "application/json",
      utf8('[{"token":"t"}]'),
      { success: false },
    ],
    ["a 200 text body gives no token", "login", 200, "application/json", utf8('"token"'), { success: false }],
    [
      "success is only the literal true",
      "login",
      200,
      "application/json",
      utf8('{"success":"true"}'),
      { success: false },
    ],
    [
      "a user that is text is absent",
      "me",
      200,
      "application/json",
      utf8('{"user":"dana","remainingToday":3}'),
      { remainingToday: 3 },
    ],
    [
      "null members take their defaults",
      "me",
      200,
      "application/json",
      utf8('{"user":{"email":null},"remainingToday":null}'),
      { user: { email: "", role: "" } },
    ],
  ])("%s", async (_, call, status, contentType, body, expected) => {
    recording.respond = reply(status, contentType, body);
    const result = await (call === "me" ? client().me("t") : client().login("e", "p"));
    expect(JSON.parse(JSON.stringify(result))).toEqual(expected);
  });

  test.each<[string, "me" | "login", number, string | undefined, Buffer, { type: unknown; message: string }]>(
    [
      [
        "malformed UTF-8 fails",
        "me",
        200,
        "application/json",
        Buffer.from([0x7b, 0xe9, 0x7d]),
        unreadable(200),
      ],
      [
        "malformed US-ASCII fails",
        "me",
        200,
        "application/json; charset=us-ascii",
        latin1('{"a":"é"}'),
        unreadable(200),
      ],
      [
        "an HTML error page fails whatever the status",
        "me",
        502,
        "text/html",
        utf8("<html>Bad gateway</html>"),
        unreadable(502),
      ],
      [
        "a 200 body that is not JSON fails",
        "login",
        200,
        "application/json",
        utf8("{token:"),
        unreadable(200),
      ],
      [
        "a 401 carries the server's text",
        "login",
        401,
        "application/json",
        utf8('{"error":"Invalid email or password."}'),
        apiError("Invalid email or password."),
      ],
      [
        "a 500 with an empty body",
        "me",
        500,
        "application/json",
        Buffer.alloc(0),
        apiError("Request failed with status 500."),
      ],
      [
        "a 404 with an empty error",
        "me",
        404,
        "application/json",
        utf8('{"error":""}'),
        apiError("Request failed with status 404."),
      ],
      [
        "a 403 with a null error",
        "me",
        403,
        "application/json",
        utf8('{"error":null}'),
        apiError("Request failed with status 403."),
      ],
      [
        "a 400 with an array body",
        "me",
        400,
        "application/json",
        utf8('["bad"]'),
        apiError("Request failed with status 400."),
      ],
      [
        "an error that is not text is turned into text",
        "me",
        429,
        "application/json",
        utf8('{"error":42}'),
        apiError("42"),
      ],
      [
        "remainingToday as a fraction fails",
        "me",
        200,
        "application/json",
        utf8('{"remainingToday":3.5}'),
        typeError("remainingToday"),
      ],
      [
        "remainingToday as text fails",
        "me",
        200,
        "application/json",
        utf8('{"remainingToday":"3"}'),
        typeError("remainingToday"),
      ],
      [
        "an e-mail that is a number fails",
        "me",
        200,
        "application/json",
        utf8('{"user":{"email":5}}'),
        typeError("email"),
      ],
      [
        "a token that is a number fails",
        "login",
        200,
        "application/json",
        utf8('{"token":12}'),
        typeError("token"),
      ],
    ],
  )("%s", async (_, call, status, contentType, body, expected) => {
    recording.respond = reply(status, contentType, body);
    const result = call === "me" ? client().me("t") : client().login("e", "p");
    await expect(result).rejects.toBeInstanceOf(expected.type as new () => Error);
    await expect(result).rejects.toThrow(expected.message);
    await result.catch((error: unknown) => expect(String(error)).toBe(expected.message));
  });
});

describe("fabric list call", () => {
  test("is a GET of the catalogue without authorisation or a JSON Accept header", async () => {
    recording.respond = reply(
      200,
      "application/json",
      '{"fabrics":[{"id":"fabric--heron-slate","name":"Heron Slate","image":"/FABRIC/Heron-Slate.jpg"}]}',
    );
    const result = await client().fabrics();

    expect(result.fabrics.map((fabric) => fabric.name)).toEqual(["Heron Slate"]);
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["GET", "/api/mobile/fabrics"]);
    expect(header(sent, "authorization")).toEqual([]);
    expect(header(sent, "accept")).not.toContain("application/json");
    expect(sent?.body.length).toBe(0);
  });

  test.each<[string, number, string, { type: unknown; message: string }]>([
    [
      "a fabric whose id is a number",
      200,
      '{"fabrics":[{"id":7}]}',
      { type: JsonTypeError, message: 'The server sent an unexpected value for "id".' },
    ],
    ["a 503 without a text", 503, "", { type: ApiException, message: "Request failed with status 503." }],
    [
      "a 500 with the server's text",
      500,
      '{"error":"The catalogue is offline."}',
      { type: ApiException, message: "The catalogue is offline." },
    ],
  ])("%s fails the call", async (_, status, body, expected) => {
    recording.respond = reply(status, "application/json", body);
    const result = client().fabrics();
    await expect(result).rejects.toBeInstanceOf(expected.type as new () => Error);
    await expect(result).rejects.toThrow(expected.message);
  });
});

describe("render call", () => {
  const stripe = new FabricOption(
    "fabric--harbor-stripe",
    "Harbor Stripe",
    "https://img.example/Harbor.jpg",
    "large",
    true,
  );
  const plain = new FabricOption(
    "fabric--heron-slate",
    "Heron Slate",
    "https://img.example/Heron.jpg",
    "small",
    false,
  );
  beforeEach(() => {
    bench.host.values.set("sorvella.aiDataSharingConsentVersion", "2");
  });

  test.each<[string, FabricOption, StyleOption, string, string, string[]]>([
    [
      "a stripe drapery with untrimmed notes",
      stripe,
      StyleOption.drapery,
      "Ripple Fold",
      "  inside mount, 200% fullness ",
      [
        "https://img.example/Harbor.jpg",
        "Harbor Stripe",
        "large",
        "true",
        "Drapery",
        "Ripple Fold",
        "  inside mount, 200% fullness ",
      ],
    ],
    [
      "a plain Roman shade with empty notes",
      plain,
      StyleOption.romanShade,
      "Hobbled",
      "",
      ["https://img.example/Heron.jpg", "Heron Slate", "small", "false", "Roman Shade", "Hobbled", ""],
    ],
  ])("sends %s as the fields in order, then the photo", async (_, fabric, style, subStyle, notes, values) => {
    recording.respond = reply(
      200,
      "application/json",
      '{"image":"data:image/png;base64,AA==","remaining":4}',
    );
    const result = await client().render("tok-1", fabric, photo, style, subStyle, notes);

    expect(result).toEqual({ image: "data:image/png;base64,AA==", remaining: 4 });
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/render"]);
    expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
    expect(header(sent, "accept")).toEqual(["application/json"]);
    const parts = parseMultipart(sent as Recorded);
    expect(parts.map((part) => part.headers["content-disposition"])).toEqual([
      'form-data; name="fabricImage"',
      'form-data; name="fabricName"',
      'form-data; name="patternScale"',
      'form-data; name="isStripe"',
      'form-data; name="style"',
      'form-data; name="subStyle"',
      'form-data; name="additionalNotes"',
      'form-data; name="roomImage"; filename="room.jpg"',
    ]);
    expect(parts.slice(0, -1).map((part) => part.content.toString("utf8"))).toEqual(values);
    expect(parts.at(-1)?.headers["content-type"]).toBe("image/jpeg");
    expect(parts.at(-1)?.content).toEqual(PNG);
  });

  test("without a stored consent nothing is sent", async () => {
    bench.host.values.clear();
    const result = client().render("tok-1", plain, photo, StyleOption.drapery, "Pinch Pleat", "");
    await expect(result).rejects.toThrow("AI data sharing is not allowed. Nothing was uploaded.");
    expect(recording.requests).toEqual([]);
  });

  test.each<[string, number, string, unknown]>([
    [
      "a refusal on a successful status",
      200,
      '{"error":"The photo shows no window."}',
      { error: "The photo shows no window." },
    ],
    ["a whole remaining count", 200, '{"remaining":4}', { remaining: 4 }],
  ])("%s is returned to the caller", async (_, status, body, expected) => {
    recording.respond = reply(status, "application/json", body);
    const result = await client().render("tok-1", plain, photo, StyleOption.drapery, "Pinch Pleat", "");
    expect(JSON.parse(JSON.stringify(result))).toEqual(expected);
  });

  test.each<[string, number, string, string]>([
    ["402 without an error", 402, '{"remaining":0}', "Request failed with status 402."],
    [
      "a fractional remaining count",
      200,
      '{"remaining":4.5}',
      'The server sent an unexpected value for "remaining".',
    ],
    ["an image that is a number", 200, '{"image":12}', 'The server sent an unexpected value for "image".'],
  ])("%s fails the call", async (_, status, body, message) => {
    recording.respond = reply(status, "application/json", body);
    const result = client().render("tok-1", plain, photo, StyleOption.drapery, "Pinch Pleat", "");
    await expect(result).rejects.toThrow(message);
  });
});

describe("design advice calls", () => {
  type AdviceCall = (api: ApiClient, notes?: string) => Promise<unknown>;
  const recommend: AdviceCall = (api, notes = "") => api.recommendDesign(notes, photo, "tok-1");
  const concept: AdviceCall = (api, notes = "") => api.generateDesignConcept(notes, photo, "tok-1");
  const calls: [string, string, AdviceCall][] = [
    ["recommendDesign", "/api/design-recommendation", recommend],
    ["generateDesignConcept", "/api/design-concept", concept],
  ];

  beforeEach(() => {
    bench.host.values.set("sorvella.aiDataSharingConsentVersion", "2");
  });

  describe.each(calls)("%s", (_, path, call) => {
    test.each([
      ["untrimmed notes", "  Fenêtre nord,\t keep it light "],
      ["empty notes", ""],
    ])("posts the photo, then %s, and nothing else", async (__, notes) => {
      await call(client(), notes);

      const [sent] = recording.requests;
      expect([sent?.method, sent?.target]).toEqual(["POST", path]);
      expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
      expect(header(sent, "accept")).toEqual(["application/json"]);
      expect(header(sent, "content-type")[0]).toMatch(/^multipart\/form-data; boundary=/);
      const parts = parseMultipart(sent as Recorded);
      expect(parts.map((part) => part.headers["content-disposition"])).toEqual([
        'form-data; name="roomImage"; filename="room.jpg"',
        'form-data; name="additionalNotes"',
      ]);
      expect(parts[0]?.headers["content-type"]).toBe("image/jpeg");
      expect(parts[0]?.content).toEqual(PNG);
      expect(parts[1]?.content.toString("utf8")).toBe(notes);
    });

    test("without a stored consent nothing is sent", async () => {
      bench.host.values.clear();
      const result = call(client(), "x");
      await expect(result).rejects.toBeInstanceOf(ApiException);
      await expect(result).rejects.toThrow("AI data sharing is not allowed. Nothing was uploaded.");
      expect(recording.requests).toEqual([]);
    });

    test.each<[string, number, string, string]>([
      [
        "the server's text",
        429,
        '{"error":"Too many requests. Try again in an hour."}',
        "Too many requests. Try again in an hour.",
      ],
      ["the status sentence without a text", 402, "", "Request failed with status 402."],
    ])("a refusal raises %s", async (__, status, body, message) => {
      recording.respond = reply(status, "application/json", body);
      const result = call(client(), "x");
      await expect(result).rejects.toBeInstanceOf(ApiException);
      await expect(result).rejects.toThrow(message);
    });
  });

  test("recommendDesign reads the reply into its records", async () => {
    recording.respond = reply(
      200,
      "application/json",
      JSON.stringify({
        roomAnalysis: { style: "Coastal" },
        recommendations: [
          7,
          { fabricId: "fabric--heron-slate", confidence: 87.4, materialNotes: ["Linen", 3] },
        ],
      }),
    );
    const result = await client().recommendDesign("", photo, "tok-1");
    expect(result.roomAnalysis?.style).toBe("Coastal");
    expect(
      result.recommendations.map((item) => [
        item.fabricId,
        item.confidence,
        item.subStyle,
        item.materialNotes,
      ]),
    ).toEqual([["fabric--heron-slate", 87.4, "Pinch Pleat", ["Linen", "3"]]]);
  });

  test("generateDesignConcept returns a refusal and the remaining count as they came", async () => {
    recording.respond = reply(
      200,
      "application/json",
      '{"error":"The photo shows no window.","remaining":2,"logId":"log-1"}',
    );
    const result = await client().generateDesignConcept("", photo, "tok-1");
    expect(result).toEqual({ error: "The photo shows no window.", remaining: 2 });
  });

  test("generateDesignConcept reads the concept with every part in place", async () => {
    recording.respond = reply(
      200,
      "application/json",
      JSON.stringify({ image: "data:image/png;base64,AA==", concept: { conceptTitle: "Quiet Harbor" } }),
    );
    const result = await client().generateDesignConcept("", photo, "tok-1");
    expect(result.image).toBe("data:image/png;base64,AA==");
    expect(result.concept?.conceptTitle).toBe("Quiet Harbor");
    expect(result.concept?.treatmentPlan).toEqual({
      summary: "",
      primaryTreatment: "",
      installationNotes: [],
    });
  });

  test.each<[string, AdviceCall, unknown]>([
    ["recommendDesign", recommend, { recommendations: [] }],
    ["generateDesignConcept", concept, {}],
  ])("an empty success body gives %s a reply with nothing in it", async (_, call, expected) => {
    recording.respond = reply(200, "application/json", "");
    expect(JSON.parse(JSON.stringify(await call(client())))).toEqual(expected);
  });

  test.each<[string, AdviceCall, string, string]>([
    ["a confidence given as text", recommend, '{"recommendations":[{"confidence":"87"}]}', "confidence"],
    ["recommendations given as an object", recommend, '{"recommendations":{}}', "recommendations"],
    [
      "a concept's room analysis given as text",
      concept,
      '{"concept":{"roomAnalysis":"Modern"}}',
      "roomAnalysis",
    ],
  ])("%s fails the call with the reader's sentence", async (_, call, body, key) => {
    recording.respond = reply(200, "application/json", body);
    const result = call(client());
    await expect(result).rejects.toBeInstanceOf(JsonTypeError);
    await expect(result).rejects.toThrow(`The server sent an unexpected value for "${key}".`);
  });
});

describe("account calls", () => {
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string]>([
    [
      "changePassword",
      (api) => api.changePassword(" old pässword", "", "tok-1"),
      "POST",
      "/api/account/password",
      '{"currentPassword":" old pässword","newPassword":""}',
    ],
    [
      "deleteAccount",
      (api) => api.deleteAccount('se"cret ', "tok-1"),
      "DELETE",
      "/api/account",
      '{"currentPassword":"se\\"cret "}',
    ],
  ])(
    "%s sends the passwords exactly as typed with the three JSON headers",
    async (_, call, method, path, body) => {
      recording.respond = reply(200, "application/json", '{"ok":true}');
      await expect(call(client())).resolves.toBeUndefined();

      const [sent] = recording.requests;
      expect([sent?.method, sent?.target]).toEqual([method, path]);
      expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
      expect(header(sent, "accept")).toEqual(["application/json"]);
      expect(header(sent, "content-type")).toEqual(["application/json"]);
      expect(sent?.body).toEqual(Buffer.from(body, "utf8"));
    },
  );

  test.each<[string, number, string | undefined]>([
    ["any JSON body", 200, '{"ok":false,"error":"ignored"}'],
    ["an empty body", 204, undefined],
  ])("a success with %s completes the password change", async (_, status, body) => {
    recording.respond = reply(status, body === undefined ? undefined : "application/json", body);
    await expect(client().changePassword("a", "b", "t")).resolves.toBeUndefined();
  });

  test.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ["changePassword", (api) => api.changePassword("wrong", "new password", "t")],
    ["deleteAccount", (api) => api.deleteAccount("wrong", "t")],
  ])("a refused %s raises the server's text", async (_, call) => {
    recording.respond = reply(403, "application/json", '{"error":"The current password is not correct."}');
    const result = call(client());
    await expect(result).rejects.toBeInstanceOf(ApiException);
    await expect(result).rejects.toThrow("The current password is not correct.");
  });

  test("a 400 to changePassword raises the server's text", async () => {
    recording.respond = reply(
      400,
      "application/json",
      '{"error":"The new password must be at least 8 characters long."}',
    );
    await expect(client().changePassword("a", "b", "t")).rejects.toThrow(
      new ApiException("The new password must be at least 8 characters long."),
    );
  });

  test("accountHistory asks for the three pages in order with the fixed page size, and no body", async () => {
    recording.respond = reply(
      200,
      "application/json",
      JSON.stringify({
        logs: [3, { status: "succeeded", style: "Drapery" }],
        pagination: { logs: { page: 2, pageSize: 20, total: 45, totalPages: 3 } },
      }),
    );
    const history = await client().accountHistory("tok-1", 2, 1, 3);

    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual([
      "GET",
      "/api/account/history?logsPage=2&ledgerPage=1&rechargePage=3&pageSize=20",
    ]);
    expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
    expect(header(sent, "accept")).toEqual(["application/json"]);
    expect(header(sent, "content-type")).toEqual([]);
    expect(sent?.body.length).toBe(0);
    expect(history.logs.map((item) => [item.status, item.style])).toEqual([["succeeded", "Drapery"]]);
    expect(history.pagination.logs).toEqual({ page: 2, total: 45, totalPages: 3 });
  });

  test.each<[string, number, string, { type: unknown; message: string }]>([
    [
      "a fractional payment amount",
      200,
      '{"rechargeRecords":[{"amountCents":19.99}]}',
      { type: JsonTypeError, message: 'The server sent an unexpected value for "amountCents".' },
    ],
    ["a 401 without a text", 401, "", { type: ApiException, message: "Request failed with status 401." }],
  ])("%s fails the history call", async (_, status, body, expected) => {
    recording.respond = reply(status, "application/json", body);
    const result = client().accountHistory("t", 1, 1, 1);
    await expect(result).rejects.toBeInstanceOf(expected.type as new () => Error);
    await expect(result).rejects.toThrow(expected.message);
  });
});
