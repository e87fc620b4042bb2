import { ProductSelection } from "../product/product-selection";
import { SavedProduct } from "../product/saved-product";
import { WindowTreatmentCategory } from "../product/window-treatment-category";
import { FabricOption } from "../ui/generator/fabric-option";
import { StyleOption } from "../ui/generator/style-option";
import { ApiException } from "./api-exception";
import { JsonTypeError } from "./json-readers";
import {
  apiClientPerTest,
  header,
  PNG,
  parseMultipart,
  photo,
  type Recorded,
  reply,
} from "./recording-server-test-kit";
import { WindowOutline } from "./window-outline";

const CONSENT_KEY = "sorvella.aiDataSharingConsentVersion";
const bench = apiClientPerTest();
const { recording, client } = bench;

const corners = [
  [100, 80],
  [420, 96],
  [416, 500],
  [104, 488],
];
const outline = WindowOutline.fromJson({ corners, confidence: 0.9 });
const fabric = new FabricOption(
  "fabric--heron",
  "Heron Slate",
  "https://img.example/Heron.jpg",
  "small",
  false,
);
const saved = new SavedProduct("prod/7", "Oak Shutter", WindowTreatmentCategory.shutter);

const names = (sent: Recorded | undefined) =>
  parseMultipart(sent as Recorded).map((part) => part.headers["content-disposition"]);
const lastText = (sent: Recorded | undefined) =>
  parseMultipart(sent as Recorded)
    .at(-1)
    ?.content.toString("utf8");

beforeEach(() => {
  bench.host.values.set(CONSENT_KEY, "2");
});

describe("windowOutlines", () => {
  test("sends the room photo alone and reads the windows found", async () => {
    recording.respond = reply(
      200,
      "application/json",
      JSON.stringify({
        windows: [
          { corners, confidence: 0.9 },
          { corners, confidence: 0.2 },
        ],
      }),
    );
    const found = await client().windowOutlines("tok-1", photo);

    expect(found).toEqual([outline, new WindowOutline(outline.corners, 0.2)]);
    const [sent] = recording.requests;
    expect([sent?.method, sent?.target]).toEqual(["POST", "/api/window-outlines"]);
    expect(header(sent, "authorization")).toEqual(["Bearer tok-1"]);
    expect(names(sent)).toEqual(['form-data; name="roomImage"; filename="room.jpg"']);
    expect(parseMultipart(sent as Recorded)[0]?.content).toEqual(PNG);
  });

  test("a reply of another shape fails, and a refusal raises the backend's sentence", async () => {
    recording.respond = reply(200, "application/json", JSON.stringify({ windows: [{ corners: [] }] }));
    await expect(client().windowOutlines("tok-1", photo)).rejects.toBeInstanceOf(JsonTypeError);
    recording.respond = reply(429, "application/json", '{"error":"Too many window searches this hour."}');
    await expect(client().windowOutlines("tok-1", photo)).rejects.toThrow(
      new ApiException("Too many window searches this hour."),
    );
  });

  test("is sent without a stored AI data consent, as nothing goes to the AI provider", async () => {
    bench.host.values.delete(CONSENT_KEY);
    recording.respond = reply(200, "application/json", '{"windows":[]}');
    await expect(client().windowOutlines("tok-1", photo)).resolves.toEqual([]);
    expect(recording.requests).toHaveLength(1);
  });
});

describe("renders with window outlines", () => {
  const expectedText = JSON.stringify({ windows: [{ corners, confidence: 0.9 }] });

  test("a fabric render sends them as the last text field, after the notes and before the photo", async () => {
    await client().render("tok-1", fabric, photo, StyleOption.drapery, "Ripple Fold", "", [outline]);
    const [sent] = recording.requests;
    expect(names(sent).slice(-3)).toEqual([
      'form-data; name="additionalNotes"',
      'form-data; name="windowOutlines"',
      'form-data; name="roomImage"; filename="room.jpg"',
    ]);
    expect(parseMultipart(sent as Recorded)[7]?.content.toString("utf8")).toBe(expectedText);
  });

  test.each([
    [
      "uploaded",
      new ProductSelection(WindowTreatmentCategory.shutter, "Plantation", new Uint8Array(PNG)),
      'productImage"; filename="product.png"',
    ],
    [
      "saved",
      new ProductSelection(WindowTreatmentCategory.shutter, "Oak Shutter", undefined, saved),
      'productId"',
    ],
  ])("a product render of an %s product sends them last", async (_, selection, before) => {
    await client().renderProduct("tok-1", photo, selection, "bay", [outline]);
    const [sent] = recording.requests;
    expect(names(sent).slice(-2)).toEqual([`form-data; name="${before}`, 'form-data; name="windowOutlines"']);
    expect(lastText(sent)).toBe(expectedText);
  });

  test("without outlines neither render carries the field", async () => {
    await client().render("tok-1", fabric, photo, StyleOption.drapery, "Ripple Fold", "");
    await client().renderProduct(
      "tok-1",
      photo,
      new ProductSelection(WindowTreatmentCategory.shutter, "Oak Shutter", undefined, saved),
      "",
    );
    for (const sent of recording.requests) {
      expect(names(sent)).not.toContain('form-data; name="windowOutlines"');
    }
  });
});
