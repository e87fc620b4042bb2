import { productCategoryOf } from "../engines/product-categories.ts";
import { checkProductPhoto } from "../engines/product-photo-check.ts";
import { InvalidInputError } from "../services/errors.ts";
import type { ProductChoice, ProductRenderOrder } from "../services/generations.ts";
import { MAX_PRODUCT_NAME_CHARACTERS } from "../services/product-library.ts";
import type { UploadForm } from "./upload-form.ts";
import { windowOutlinesOf } from "./window-outlines-field.ts";

/** The text fields only a product render sends; "additionalNotes" is common to both kinds. */
export const PRODUCT_TEXT_FIELDS = ["productSource", "productCategory", "productName", "productId"] as const;

/** The only product source the app sends: the user's own product photo, uploaded or saved. */
const PRODUCT_SOURCE = "other";

type ProductForm = UploadForm<
  (typeof PRODUCT_TEXT_FIELDS)[number] | "additionalNotes" | "windowOutlines",
  "roomImage" | "productImage"
>;

/** A product render's choices, checked in the order the app sends them; the caller checks the room photo. */
export async function readProductOrder(form: ProductForm): Promise<ProductRenderOrder> {
  const source = form.text("productSource");
  if (source !== PRODUCT_SOURCE) {
    throw new InvalidInputError(`"${source}" is not a product source we render. Send productSource "other".`);
  }
  const categoryId = form.text("productCategory");
  const category = productCategoryOf(categoryId);
  if (category === undefined) {
    throw new InvalidInputError(`"${categoryId}" is not a product category we render.`);
  }
  const productName = form.text("productName").trim();
  // Counted as the library counts a saved product's name, so every saved name can be rendered.
  const length = [...productName].length;
  if (length === 0 || length > MAX_PRODUCT_NAME_CHARACTERS) {
    throw new InvalidInputError(
      `Enter a product name between 1 and ${MAX_PRODUCT_NAME_CHARACTERS} characters.`,
    );
  }
  const additionalNotes = form.text("additionalNotes");
  return {
    room: form.file("roomImage"),
    category,
    productName,
    product: await readProductChoice(form),
    additionalNotes,
    windowOutlines: windowOutlinesOf(form),
  };
}

async function readProductChoice(form: ProductForm): Promise<ProductChoice> {
  const uploaded = form.has("productImage");
  if (uploaded === form.has("productId")) {
    throw new InvalidInputError(
      uploaded
        ? "Send either a product photo or a saved product's id, not both."
        : "Send a product photo or the id of a saved product.",
    );
  }
  if (uploaded) {
    const photo = form.file("productImage");
    await checkProductPhoto(photo);
    return { photo };
  }
  const savedId = form.text("productId");
  if (savedId.trim() === "") throw new InvalidInputError("The field productId must not be empty.");
  return { savedId };
}
