import { type JsonObject, JsonTypeError, requiredText } from "../api/json-readers";
import { WindowTreatmentCategory } from "./window-treatment-category";

/** A product of the user's library. Every member is required: anything missing fails the whole reply. */
export class SavedProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: WindowTreatmentCategory,
  ) {}

  static fromJson(json: JsonObject): SavedProduct {
    const category = WindowTreatmentCategory.fromId(requiredText(json, "category"));
    if (category === undefined) {
      throw new JsonTypeError("category");
    }
    return new SavedProduct(requiredText(json, "id"), requiredText(json, "name"), category);
  }
}
