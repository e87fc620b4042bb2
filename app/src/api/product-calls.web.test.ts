import { ProductSelection } from "../product/product-selection";
import { SavedProduct } from "../product/saved-product";
import { WindowTreatmentCategory } from "../product/window-treatment-category";
import type { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";
import { UnreadableReplyError } from "./client-errors";
import type { HttpClient, HttpRequest } from "./http";
import { JsonTypeError } from "./json-readers";
import { ProductSearchPhoto } from "./product-models";
import {
  apiClientPerTest,
  header,
  PNG,
  parseMultipart,
  photo,
  type Recorded,
  reply,
} from "./recording-server-test-kit";

const MAX = 2 * 1024 * 1024;
const { shutter, wood } = WindowTreatmentCategory;

const ascii = (text: string) => [...text].map((letter) => letter.charCodeAt(0));
function jpeg(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff].slice(0, length));
  return bytes;
}
const png = new Uint8Array(PNG);
const webp = Uint8Array.from([...ascii("RIFF"), 4, 0, 0, 0, ...ascii("WEBPVP8 ")]);
const gif = Uint8Array.from(ascii("GIF89a\u0001\u0000\u0001\u0000"));
const wave = Uint8Array.from([...ascii("RIFF"), 4, 0, 0, 0, ...ascii("WAVEfmt ")]);

const CONSENT_KEY = "sorvella.aiDataSharingConsentVersion";
const bench = apiClientPerTest();
const { recording, client } = bench;

function expectHeaders(sent: Recorded | undefined, contentType: string | undefined) {
  expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
  expect(header(sent, "accept")).toEqual(["application/json"]);
  if (contentType === undefined) {
    expect(header(sent, "content-type")).toEqual([]);
  } else {
    expect(header(sent, "content-type")[0]).toMatch(contentType);
  }
}

async function expectRefusal(result: Promise<unknown>, message: string) {
  await expect(result).rejects.toBeInstanceOf(ApiException);
  await expect(result).rejects.toThrow(message);
}

const partSummary = (sent: Recorded | undefined) =>
  parseMultipart(sent as Recorded).map((part) => [
    part.headers["content-disposition"],
    part.headers["content-type"],
    part.headers["content-type"] === undefined ? part.content.toString("utf8") : part.content.length,
  ]);

describe("productImagePart", () => {
  test.each<[string, Uint8Array, string]>([
    ["a JPEG of exactly 2 MB", jpeg(MAX), "jpeg"],
    ["the three bytes FF D8 FF", jpeg(3), "jpeg"],
    ["a PNG", png, "png"],
    ["a WebP", webp, "webp"],
  ])("takes %s, named and typed by its format", (_, bytes, subtype) => {
    expect(client().productImagePart("image", bytes)).toEqual({
      kind: "bytes",
      name: "image",
      fileName: `product.${subtype}`,
      contentType: `image/${subtype}`,
      bytes,
    });
  });

  test.each<[string, Uint8Array, string]>([
    ["one byte over 2 MB", jpeg(MAX + 1), "Choose a product image smaller than 2 MB."],
    ["no bytes", new Uint8Array(), "Choose a product image smaller than 2 MB."],
    ["a GIF", gif, "Choose a JPEG, PNG or WebP product photo."],
    ["a RIFF WAVE sound", wave, "Choose a JPEG, PNG or WebP product photo."],
    ["a JPEG start cut after two bytes", jpeg(2), "Choose a JPEG, PNG or WebP product photo."],
    ["a PNG signature shorter than 8 bytes", png.slice(0, 7), "Choose a JPEG, PNG or WebP product photo."],
  ])("refuses %s", (_, bytes, message) => {
    const build = () => client().productImagePart("image", bytes);
    expect(build).toThrow(ApiException);
    expect(build).toThrow(message);
  });
});

describe("renderProduct", () => {
  const saved = new SavedProduct("prod/7", "Oak Shutter", shutter);
  const fields = (name: string, notes: string) => [
    ['form-data; name="roomImage"; filename="room.jpg"', "image/jpeg", PNG.length],
    ['form-data; name="productSource"', undefined, "other"],
    ['form-data; name="productCategory"', undefined, "shutter"],
    ['form-data; name="productName"', undefined, name],
    ['form-data; name="additionalNotes"', undefined, notes],
  ];

  beforeEach(() => {
    bench.host.values.set(CONSENT_KEY, "2");
  });

  test.each<[string, ProductSelection, string, unknown[][]]>([
    [
      "uploaded bytes go as a second file part and no productId",
      new ProductSelection(shutter, " Plantation  ", png),
      "  bay window ",
      [
        ...fields(" Plantation  ", "  bay window "),
        ['form-data; name="productImage"; filename="product.png"', "image/png", png.length],
      ],
    ],
    [
      "a saved product goes as a last productId field and no productImage part",
      new ProductSelection(shutter, "Oak Shutter", undefined, saved),
      "",
      [...fields("Oak Shutter", ""), ['form-data; name="productId"', undefined, "prod/7"]],
    ],
  ])("%s", async (_, selection, notes, parts) => {
    recording.respond = reply(
      200,
      "application/json",
      '{"image":"data:image/png;base64,AA==","remaining":2}',
    );
    const result = await client().renderProduct("tok-1", photo, selection, notes);

    expect(result).toEqual({ image: "data:image/png;base64,AA==", remaining: 2 });
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/render"]);
    expectHeaders(sent, "multipart/form-data; boundary=");
    expect(partSummary(sent)).toEqual(parts);
    expect(parseMultipart(sent as Recorded)[5]?.content).toEqual(
      Buffer.from(selection.uploadedBytes ?? "prod/7"),
    );
  });

  test.each<[string, ProductSelection, string]>([
    [
      "both bytes and a saved product",
      new ProductSelection(shutter, "x", png, saved),
      "Choose one uploaded or saved product.",
    ],
    ["neither", new ProductSelection(shutter, "x"), "Choose one uploaded or saved product."],
    [
      "a saved product of another category",
      new ProductSelection(wood, "x", undefined, saved),
      "The saved product belongs to a different category.",
    ],
    [
      "bytes that are no image",
      new ProductSelection(shutter, "x", gif),
      "Choose a JPEG, PNG or WebP product photo.",
    ],
  ])("refuses %s before sending anything", async (_, selection, message) => {
    await expectRefusal(client().renderProduct("tok-1", photo, selection, ""), message);
    expect(recording.requests).toEqual([]);
  });

  test("without a stored consent nothing is uploaded", async () => {
    bench.host.values.clear();
    const result = client().renderProduct("tok-1", photo, new ProductSelection(shutter, "x", png), "");
    await expectRefusal(result, "AI data sharing is not allowed. Nothing was uploaded.");
    expect(recording.requests).toEqual([]);
  });
});

describe("searchProducts", () => {
  const ids = Array.from({ length: 120 }, (_, index) => `seen-${index}`);

  test.each<[string, string[], string[]]>([
    ["120 seen ids sends the first 90", ids, ids.slice(0, 90)],
    ["no seen ids sends an empty list", [], []],
  ])("%s, in a body of fixed key order", async (_, exclude, sentExclude) => {
    bench.host.values.set(CONSENT_KEY, "2");
    recording.respond = reply(
      200,
      "application/json",
      JSON.stringify({
        candidates: [{ id: "c1", thumbnailUrl: "https://img/1", token: "tk-1", category: "shutter" }],
        nextPage: 3,
      }),
    );
    const batch = await client().searchProducts(shutter, exclude, 2, "tok-1");

    expect(batch.nextPage).toBe(3);
    expect(
      batch.candidates.map((candidate) => [candidate.id, candidate.category, candidate.verification]),
    ).toEqual([["c1", shutter, ""]]);
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/product-search"]);
    expectHeaders(sent, "application/json");
    expect(sent?.body.toString("utf8")).toBe(
      JSON.stringify({ category: "shutter", consent: true, page: 2, exclude: sentExclude }),
    );
  });

  test.each([
    ["no stored consent", undefined],
    ["an older consent version", "1"],
  ])("with %s sends nothing", async (_, stored) => {
    if (stored !== undefined) {
      bench.host.values.set(CONSENT_KEY, stored);
    }
    await expectRefusal(
      client().searchProducts(shutter, [], 1, "tok-1"),
      "AI data sharing is not allowed. No search was sent.",
    );
    expect(recording.requests).toEqual([]);
  });

  test("a throttled search raises the server's text", async () => {
    bench.host.values.set(CONSENT_KEY, "2");
    recording.respond = reply(429, "application/json", '{"error":"Too many searches. Try again later."}');
    await expectRefusal(
      client().searchProducts(shutter, [], 1, "tok-1"),
      "Too many searches. Try again later.",
    );
  });
});

describe("selectSearchProduct", () => {
  const found = (category: string | undefined, verification: string | undefined) =>
    ProductSearchPhoto.fromJson({
      id: "c1",
      thumbnailUrl: "https://img/1",
      token: "tk-9",
      category,
      verification,
    });

  test("fetches a verified photo with permission, asking for no consent", async () => {
    recording.respond = reply(200, "image/jpeg", Buffer.from(jpeg(40)));
    const bytes = await client().selectSearchProduct(
      shutter,
      true,
      found("shutter", "single-image-v2"),
      "tok-1",
    );

    expect(bytes).toEqual(jpeg(40));
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/product-search/image"]);
    expectHeaders(sent, "application/json");
    expect(sent?.body.toString("utf8")).toBe('{"category":"shutter","token":"tk-9","permission":true}');
  });

  test.each<[string, boolean, ProductSearchPhoto]>([
    ["no permission", false, found("shutter", "single-image-v2")],
    ["an unverified photo", true, found("shutter", undefined)],
    ["an older verification", true, found("shutter", "single-image-v1")],
    ["a photo verified for another category", true, found("wood-blind", "single-image-v2")],
    ["a photo of an unknown category", true, found("drapes", "single-image-v2")],
  ])("refuses %s before sending anything", async (_, permission, candidate) => {
    await expectRefusal(
      client().selectSearchProduct(shutter, permission, candidate, "tok-1"),
      "Choose a verified photo and confirm permission to use it.",
    );
    expect(recording.requests).toEqual([]);
  });
});

describe("productImage", () => {
  test.each<[string, { thumbnail?: boolean } | undefined, string]>([
    ["the full picture by default", undefined, "/api/product-library/a%2Fb%20c%3F/image"],
    ["the full picture when told", { thumbnail: false }, "/api/product-library/a%2Fb%20c%3F/image"],
    ["the thumbnail", { thumbnail: true }, "/api/product-library/a%2Fb%20c%3F/image?size=thumbnail"],
  ])("asks for %s under the encoded id", async (_, options, target) => {
    recording.respond = reply(200, "image/webp", Buffer.from(webp));
    expect(await client().productImage("a/b c?", "tok-1", options)).toEqual(webp);

    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["GET", target]);
    expectHeaders(sent, undefined);
    expect(sent?.body.length).toBe(0);
  });

  test("takes a picture of exactly 2 MB unchanged", async () => {
    recording.respond = reply(200, "image/jpeg", Buffer.from(jpeg(MAX)));
    expect(await client().productImage("p1", "tok-1")).toEqual(jpeg(MAX));
  });

  const notLoaded = { type: ApiException, message: "This product image could not be loaded." };
  test.each<[string, number, string | undefined, Buffer, { type: unknown; message: string }]>([
    ["an HTML page on 200", 200, "text/html", Buffer.from("<html></html>"), notLoaded],
    ["no content type", 200, undefined, Buffer.from(jpeg(4)), notLoaded],
    ["an upper-case image type", 200, "IMAGE/JPEG", Buffer.from(jpeg(4)), notLoaded],
    ["an empty picture", 200, "image/png", Buffer.alloc(0), notLoaded],
    ["a picture over 2 MB", 200, "image/jpeg", Buffer.from(jpeg(MAX + 1)), notLoaded],
    [
      "a 404 with the server's text",
      404,
      "application/json",
      Buffer.from('{"error":"This product was not found."}'),
      { type: ApiException, message: "This product was not found." },
    ],
    [
      "a 500 HTML page",
      500,
      "text/html",
      Buffer.from("<html>oops</html>"),
      { type: UnreadableReplyError, message: "The server sent a reply that could not be read (status 500)." },
    ],
  ])("fails on %s", async (_, status, contentType, body, expected) => {
    recording.respond = reply(status, contentType, body);
    const result = client().productImage("p1", "tok-1");
    await expect(result).rejects.toBeInstanceOf(expected.type as new () => Error);
    await expect(result).rejects.toThrow(expected.message);
  });
});

describe("saveProduct", () => {
  test("sends the trimmed name and the photo without asking for consent, and reads the saved record", async () => {
    recording.respond = reply(
      200,
      "application/json",
      '{"product":{"id":"p-9","name":"Walnut 2 in","category":"wood-blind"}}',
    );
    const product = await client().saveProduct(wood, jpeg(64), " \tWalnut 2 in \n", "tok-1");

    expect(product).toEqual(new SavedProduct("p-9", "Walnut 2 in", wood));
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/product-library"]);
    expectHeaders(sent, "multipart/form-data; boundary=");
    expect(partSummary(sent)).toEqual([
      ['form-data; name="category"', undefined, "wood-blind"],
      ['form-data; name="name"', undefined, "Walnut 2 in"],
      ['form-data; name="image"; filename="product.jpeg"', "image/jpeg", 64],
    ]);
    expect(parseMultipart(sent as Recorded)[2]?.content).toEqual(Buffer.from(jpeg(64)));
  });

  test.each<[string, string, string]>([
    ["no product", "{}", "product"],
    ["a product that is text", '{"product":"p-9"}', "product"],
    ["a product of an unknown category", '{"product":{"id":"p","name":"n","category":"drapes"}}', "category"],
  ])("a reply with %s fails", async (_, body, key) => {
    recording.respond = reply(200, "application/json", body);
    const result = client().saveProduct(wood, jpeg(8), "n", "tok-1");
    await expect(result).rejects.toBeInstanceOf(JsonTypeError);
    await expect(result).rejects.toThrow(`The server sent an unexpected value for "${key}".`);
  });

  test("an unfit photo is refused before anything is sent", async () => {
    await expectRefusal(
      client().saveProduct(wood, new Uint8Array(), "n", "tok-1"),
      "Choose a product image smaller than 2 MB.",
    );
    expect(recording.requests).toEqual([]);
  });
});

describe("productLibrary", () => {
  test("asks for one page of the category and reads it", async () => {
    recording.respond = reply(
      200,
      "application/json",
      '{"items":[{"id":"p1","name":"Oak","category":"wood-blind"}],"page":3,"totalPages":4,"total":31}',
    );
    const page = await client().productLibrary(wood, 3, "tok-1");

    expect(page).toEqual({ items: [new SavedProduct("p1", "Oak", wood)], page: 3, totalPages: 4, total: 31 });
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["GET", "/api/product-library?category=wood-blind&page=3"]);
    expectHeaders(sent, undefined);
  });

  test("one item of an unknown category fails the whole page", async () => {
    recording.respond = reply(
      200,
      "application/json",
      '{"items":[{"id":"p1","name":"Oak","category":"wood-blind"},{"id":"p2","name":"Old","category":"drapes"}],"page":1,"totalPages":1,"total":2}',
    );
    await expect(client().productLibrary(wood, 1, "tok-1")).rejects.toThrow(new JsonTypeError("category"));
  });
});

describe("deleteProduct", () => {
  test("deletes under the encoded id and ignores the body of a success", async () => {
    recording.respond = reply(200, "application/json", '{"deleted":true}');
    await expect(client().deleteProduct("p 1/2", "tok-1")).resolves.toBeUndefined();

    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["DELETE", "/api/product-library/p%201%2F2"]);
    expectHeaders(sent, undefined);
    expect(sent?.body.length).toBe(0);
  });

  test("a refusal raises the server's text", async () => {
    recording.respond = reply(404, "application/json", '{"error":"This product was not found."}');
    await expectRefusal(client().deleteProduct("p1", "tok-1"), "This product was not found.");
  });
});

describe("time limits", () => {
  const verified = new ProductSearchPhoto("c1", "https://img/1", "tk", shutter, "single-image-v2");
  test.each<[string, (api: ApiClient) => Promise<unknown>, number | undefined]>([
    [
      "renderProduct",
      (api) => api.renderProduct("t", photo, new ProductSelection(shutter, "x", png), ""),
      300_000,
    ],
    ["saveProduct", (api) => api.saveProduct(shutter, png, "x", "t"), 300_000],
    ["searchProducts", (api) => api.searchProducts(shutter, [], 1, "t"), 100_000],
    ["selectSearchProduct", (api) => api.selectSearchProduct(shutter, true, verified, "t"), 50_000],
    ["productLibrary", (api) => api.productLibrary(shutter, 1, "t"), undefined],
    ["productImage", (api) => api.productImage("p", "t"), undefined],
    ["deleteProduct", (api) => api.deleteProduct("p", "t"), undefined],
  ])("%s waits for the reply to begin for %p ms", async (_, call, limit) => {
    bench.host.values.set(CONSENT_KEY, "2");
    const sent: HttpRequest[] = [];
    const httpClient: HttpClient = {
      send: async (request) => {
        sent.push(request);
        return { status: 500, headers: {}, body: new Uint8Array() };
      },
    };
    await expect(call(client({ httpClient }))).rejects.toThrow("Request failed with status 500.");
    expect(sent.map((request) => request.headerTimeoutMs)).toEqual([limit]);
  });
});
