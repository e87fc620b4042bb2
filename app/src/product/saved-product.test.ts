import { JsonTypeError } from "../api/json-readers";
import { SavedProduct } from "./saved-product";
import { WindowTreatmentCategory } from "./window-treatment-category";

const valid = { id: "p1", name: "Linen Roman", category: "shutter" };

test("reads a complete record", () => {
  expect(SavedProduct.fromJson(valid)).toEqual(
    new SavedProduct("p1", "Linen Roman", WindowTreatmentCategory.shutter),
  );
});

test.each<[string, Record<string, unknown>, string]>([
  ["a missing id", { name: "x", category: "shutter" }, "id"],
  ["a null name", { ...valid, name: null }, "name"],
  ["a numeric id", { ...valid, id: 12 }, "id"],
  ["a missing category", { id: "p1", name: "x" }, "category"],
  ["a category that is not text", { ...valid, category: 3 }, "category"],
  ["an unknown category", { ...valid, category: "Shutter" }, "category"],
])("%s fails", (_, json, key) => {
  expect(() => SavedProduct.fromJson(json)).toThrow(new JsonTypeError(key));
});
