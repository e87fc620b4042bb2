import { randomUUID } from "node:crypto";
import { productCategoryOf } from "../engines/product-categories.ts";
import { checkProductPhoto } from "../engines/product-photo-check.ts";
import { productThumbnail } from "../engines/product-thumbnail.ts";
import { ConflictError, InvalidInputError, NotFoundError } from "./errors.ts";
import type { ProductLibraryRepository, StoredPicture } from "./repositories.ts";

export const LIBRARY_PAGE_SIZE = 12;
export const MAX_PRODUCT_NAME_CHARACTERS = 120;

/** A saved product as the app reads it. */
export interface SavedProductReply {
  id: string;
  name: string;
  category: string;
}

export interface LibraryPageReply {
  items: SavedProductReply[];
  /** The page asked for, counted from 1; a page past the end holds no items. */
  page: number;
  /** At least 1, so that an empty category still reads "Page 1 of 1". */
  totalPages: number;
  /** How many products the category holds. */
  total: number;
}

export interface NewProduct {
  category: string;
  /** As sent; surrounding white space is not part of the name. */
  name: string;
  image: Buffer;
}

export interface ProductLibraryDependencies {
  products: ProductLibraryRepository;
  /** How many products an account may keep in all categories together (SORVELLA_LIBRARY_LIMIT). */
  limit: number;
  now?: () => Date;
}

const NOT_IN_LIBRARY = "This product is not in your library.";

function categoryIdOf(category: string): string {
  const known = productCategoryOf(category);
  if (known === undefined) {
    throw new InvalidInputError(`"${category}" is not one of the product categories.`);
  }
  return known.id;
}

function nameOf(name: string): string {
  const trimmed = name.trim();
  // Counted in characters as people see them, so that an accented or emoji name is not cut short.
  const length = [...trimmed].length;
  if (length === 0 || length > MAX_PRODUCT_NAME_CHARACTERS) {
    throw new InvalidInputError(
      `The product name must be 1 to ${MAX_PRODUCT_NAME_CHARACTERS} characters long.`,
    );
  }
  return trimmed;
}

/** Each account's own saved product photos, by category, for taking into product previews again. */
export class ProductLibrary {
  readonly #products: ProductLibraryRepository;
  readonly #limit: number;
  readonly #now: () => Date;

  constructor({ products, limit, now = () => new Date() }: ProductLibraryDependencies) {
    this.#products = products;
    this.#limit = limit;
    this.#now = now;
  }

  async save(userId: string, product: NewProduct): Promise<SavedProductReply> {
    const category = categoryIdOf(product.category);
    const name = nameOf(product.name);
    const { contentType } = await checkProductPhoto(product.image);
    // Made once here, so that paging through the library never resizes anything.
    const thumbnail = await productThumbnail(product.image);
    const id = randomUUID();
    const added = await this.#products.add(
      {
        id,
        userId,
        category,
        name,
        createdAt: this.#now(),
        image: { bytes: product.image, contentType },
        thumbnail,
      },
      this.#limit,
    );
    if (!added) {
      const noun = this.#limit === 1 ? "product" : "products";
      throw new ConflictError(
        `Your library already holds ${this.#limit} ${noun}, the most it can keep. Delete one before saving another.`,
      );
    }
    return { id, name, category };
  }

  async page(userId: string, category: string, page: number): Promise<LibraryPageReply> {
    const categoryId = categoryIdOf(category);
    if (!Number.isSafeInteger(page) || page < 1) {
      throw new InvalidInputError("The page must be a whole number of 1 or more.");
    }
    const { items, total } = await this.#products.page(userId, categoryId, {
      limit: LIBRARY_PAGE_SIZE,
      offset: (page - 1) * LIBRARY_PAGE_SIZE,
    });
    return {
      items: items.map(({ id, name, category }) => ({ id, name, category })),
      page,
      totalPages: Math.max(1, Math.ceil(total / LIBRARY_PAGE_SIZE)),
      total,
    };
  }

  async picture(userId: string, id: string, { thumbnail = false } = {}): Promise<StoredPicture> {
    const picture = await this.#products.picture(userId, id, thumbnail ? "thumbnail" : "full");
    if (picture === undefined) throw new NotFoundError(NOT_IN_LIBRARY);
    return picture;
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.#products.delete(userId, id))) throw new NotFoundError(NOT_IN_LIBRARY);
  }

  /** The saved photo a product render starts from; refused when it is not the user's or not of the category. */
  async pictureFor(userId: string, productId: string, categoryId: string): Promise<Buffer> {
    const photo = await this.#products.photoInCategory(userId, productId, categoryId);
    if (photo === undefined) throw new NotFoundError(NOT_IN_LIBRARY);
    return photo;
  }
}
