import { SavedProduct } from "../product/saved-product";
import { WindowTreatmentCategory } from "../product/window-treatment-category";
import { type JsonObject, JsonTypeError } from "./json-readers";
import { ProductLibraryPage, ProductSearchBatch, ProductSearchPhoto } from "./product-models";

const { shutter, wood } = WindowTreatmentCategory;
const candidate = { id: "c1", thumbnailUrl: "https://img.example/c1.jpg", token: "tk-1" };

describe("ProductSearchPhoto", () => {
  test.each<[string, JsonObject, WindowTreatmentCategory | undefined, string]>([
    [
      "every member",
      { ...candidate, category: "shutter", verification: "single-image-v2" },
      shutter,
      "single-image-v2",
    ],
    ["no category or verification", candidate, undefined, ""],
    ["null category and verification", { ...candidate, category: null, verification: null }, undefined, ""],
    ["a category no member has", { ...candidate, category: "Shutter" }, undefined, ""],
  ])("decodes %s", (_, json, category, verification) => {
    const photo = ProductSearchPhoto.fromJson(json);
    expect([photo.id, photo.thumbnailUrl, photo.token]).toEqual(["c1", "https://img.example/c1.jpg", "tk-1"]);
    expect(photo.category).toBe(category);
    expect(photo.verification).toBe(verification);
  });

  test.each<[string, JsonObject, string]>([
    ["a missing id", { thumbnailUrl: "u", token: "t" }, "id"],
    ["a null thumbnail address", { ...candidate, thumbnailUrl: null }, "thumbnailUrl"],
    ["a token that is a number", { ...candidate, token: 7 }, "token"],
    ["a verification that is a number", { ...candidate, verification: 2 }, "verification"],
  ])("refuses %s", (_, json, key) => {
    expect(() => ProductSearchPhoto.fromJson(json)).toThrow(new JsonTypeError(key));
  });

  test.each<[string, string | undefined, string | undefined, WindowTreatmentCategory, boolean]>([
    ["verified for its own category", "shutter", "single-image-v2", shutter, true],
    ["asked about another category", "shutter", "single-image-v2", wood, false],
    ["without a verification", "shutter", undefined, shutter, false],
    ["with another verification", "shutter", "single-image-v1", shutter, false],
    ["with an unknown category", "drapes", "single-image-v2", shutter, false],
  ])("verifiedFor: a photo %s is %p", (_, category, verification, askedFor, expected) => {
    expect(ProductSearchPhoto.fromJson({ ...candidate, category, verification }).verifiedFor(askedFor)).toBe(
      expected,
    );
  });
});

describe("ProductSearchBatch", () => {
  test.each<[string, JsonObject, string[], number | undefined]>([
    [
      "candidates in order with a next page",
      { candidates: [candidate, { ...candidate, id: "c2" }], nextPage: 2 },
      ["c1", "c2"],
      2,
    ],
    ["no next page", { candidates: [] }, [], undefined],
    ["a null next page", { candidates: [candidate], nextPage: null }, ["c1"], undefined],
  ])("decodes %s", (_, json, ids, nextPage) => {
    const batch = ProductSearchBatch.fromJson(json);
    expect(batch.candidates.map((photo) => photo.id)).toEqual(ids);
    expect(batch.nextPage).toBe(nextPage);
  });

  test.each<[string, JsonObject, string]>([
    ["no candidates", {}, "candidates"],
    ["null candidates", { candidates: null }, "candidates"],
    ["candidates given as an object", { candidates: { 0: candidate } }, "candidates"],
    ["a candidate that is not an object", { candidates: [candidate, "c2"] }, "candidates"],
    ["a candidate without a token", { candidates: [{ id: "c1", thumbnailUrl: "u" }] }, "token"],
    ["a fractional next page", { candidates: [], nextPage: 2.5 }, "nextPage"],
    ["a next page written as text", { candidates: [], nextPage: "2" }, "nextPage"],
  ])("refuses %s", (_, json, key) => {
    expect(() => ProductSearchBatch.fromJson(json)).toThrow(new JsonTypeError(key));
  });
});

describe("ProductLibraryPage", () => {
  const oak = { id: "p1", name: "Oak", category: "wood-blind" };
  const counts = { page: 1, totalPages: 2, total: 21 };

  test("decodes the items in order with the counts", () => {
    expect(ProductLibraryPage.fromJson({ items: [oak, { ...oak, id: "p2" }], ...counts })).toEqual({
      items: [new SavedProduct("p1", "Oak", wood), new SavedProduct("p2", "Oak", wood)],
      page: 1,
      totalPages: 2,
      total: 21,
    });
  });

  test.each<[string, JsonObject, string]>([
    ["no items", counts, "items"],
    ["an item that is not an object", { items: [oak, 3], ...counts }, "items"],
    [
      "an item of an unknown category",
      { items: [oak, { ...oak, category: "drapes" }], ...counts },
      "category",
    ],
    ["an item without a name", { items: [{ id: "p1", category: "wood-blind" }], ...counts }, "name"],
    ["no page", { items: [], totalPages: 1, total: 0 }, "page"],
    ["a null total page count", { items: [], ...counts, totalPages: null }, "totalPages"],
    ["a fractional total", { items: [], ...counts, total: 2.5 }, "total"],
    ["a total written as text", { items: [], ...counts, total: "21" }, "total"],
  ])("refuses %s", (_, json, key) => {
    expect(() => ProductLibraryPage.fromJson(json)).toThrow(new JsonTypeError(key));
  });
});
