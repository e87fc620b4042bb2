import { SavedProduct } from "../product/saved-product";
import { WindowTreatmentCategory } from "../product/window-treatment-category";
import {
  type JsonObject,
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredObjectList,
  requiredText,
} from "./json-readers";

/** The check the backend has run on a photo that shows exactly one product of its category. */
const SINGLE_IMAGE_VERIFICATION = "single-image-v2";

/** One photo found by online search. An unknown category is no failure: the photo is simply not usable. */
export class ProductSearchPhoto {
  constructor(
    readonly id: string,
    /** Shown as the dialog's thumbnail. */
    readonly thumbnailUrl: string,
    /** Opaque; sent back when the photo is chosen. */
    readonly token: string,
    readonly category: WindowTreatmentCategory | undefined,
    readonly verification: string,
  ) {}

  static fromJson(json: JsonObject): ProductSearchPhoto {
    return new ProductSearchPhoto(
      requiredText(json, "id"),
      requiredText(json, "thumbnailUrl"),
      requiredText(json, "token"),
      WindowTreatmentCategory.fromId(optionalText(json, "category")),
      optionalText(json, "verification") ?? "",
    );
  }

  /** Only such photos are offered, and only such a photo may be fetched. */
  verifiedFor(category: WindowTreatmentCategory): boolean {
    return this.verification === SINGLE_IMAGE_VERIFICATION && this.category === category;
  }
}

/** One answer of the search; `nextPage` is absent when the backend has nothing more. */
export class ProductSearchBatch {
  constructor(
    readonly candidates: readonly ProductSearchPhoto[],
    readonly nextPage?: number,
  ) {}

  static fromJson(json: JsonObject): ProductSearchBatch {
    return new ProductSearchBatch(
      requiredObjectList(json, "candidates", ProductSearchPhoto.fromJson),
      optionalInteger(json, "nextPage"),
    );
  }
}

/** One page of the user's library in one category; pages count from 1. */
export class ProductLibraryPage {
  constructor(
    readonly items: readonly SavedProduct[],
    readonly page: number,
    readonly totalPages: number,
    /** Saved products in the category, over all pages. */
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): ProductLibraryPage {
    return new ProductLibraryPage(
      requiredObjectList(json, "items", SavedProduct.fromJson),
      requiredInteger(json, "page"),
      requiredInteger(json, "totalPages"),
      requiredInteger(json, "total"),
    );
  }
}
