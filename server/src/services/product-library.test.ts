import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { ConflictError, NotFoundError } from "./errors.ts";
import { LIBRARY_PAGE_SIZE, ProductLibrary } from "./product-library.ts";
import type {
  LibraryProduct,
  NewLibraryProduct,
  Page,
  PageRequest,
  ProductLibraryRepository,
  StoredPicture,
} from "./repositories.ts";

/** Keeps products in memory and remembers the slices asked for. */
class FakeLibrary implements ProductLibraryRepository {
  readonly rows: NewLibraryProduct[] = [];
  readonly slices: PageRequest[] = [];

  async add(product: NewLibraryProduct, limit: number): Promise<boolean> {
    if (this.rows.filter((row) => row.userId === product.userId).length >= limit) return false;
    this.rows.push(product);
    return true;
  }

  async page(userId: string, category: string, slice: PageRequest): Promise<Page<LibraryProduct>> {
    this.slices.push(slice);
    const kept = this.rows.filter((row) => row.userId === userId && row.category === category).toReversed();
    return { items: kept.slice(slice.offset, slice.offset + slice.limit), total: kept.length };
  }

  async picture(userId: string, id: string, size: "full" | "thumbnail"): Promise<StoredPicture | undefined> {
    const row = this.#find(userId, id);
    return row === undefined ? undefined : size === "full" ? row.image : row.thumbnail;
  }

  async photoInCategory(userId: string, id: string, category: string): Promise<Buffer | undefined> {
    const row = this.#find(userId, id);
    return row?.category === category ? row.image.bytes : undefined;
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const index = this.rows.findIndex((row) => row.userId === userId && row.id === id);
    if (index >= 0) this.rows.splice(index, 1);
    return index >= 0;
  }

  #find(userId: string, id: string) {
    return this.rows.find((row) => row.userId === userId && row.id === id);
  }
}

const photo = await sharp({ create: { width: 32, height: 24, channels: 3, background: "#a0a0a0" } })
  .png()
  .toBuffer();
const NOT_IN_LIBRARY = new NotFoundError("This product is not in your library.");

describe("ProductLibrary", () => {
  let products: FakeLibrary;
  let library: ProductLibrary;
  beforeEach(() => {
    products = new FakeLibrary();
    library = new ProductLibrary({ products, limit: 1, now: () => new Date("2030-01-15T12:00:00.000Z") });
  });

  it("stores the photo as sent, typed by its bytes, beside a thumbnail", async () => {
    const saved = await library.save("ann", { category: "shutter", name: " Cafe ", image: photo });
    assert.deepEqual(saved, { id: saved.id, name: "Cafe", category: "shutter" });
    assert.deepEqual(await library.picture("ann", saved.id), { bytes: photo, contentType: "image/png" });
    assert.equal((await library.picture("ann", saved.id, { thumbnail: true })).contentType, "image/webp");
  });

  it("names a limit of one in the singular", async () => {
    await library.save("ann", { category: "shutter", name: "Cafe", image: photo });
    await assert.rejects(
      library.save("ann", { category: "shutter", name: "Cafe", image: photo }),
      new ConflictError(
        "Your library already holds 1 product, the most it can keep. Delete one before saving another.",
      ),
    );
  });

  it("asks storage for the page's slice and counts at least one page", async () => {
    assert.deepEqual(await library.page("ann", "shutter", 3), {
      items: [],
      page: 3,
      totalPages: 1,
      total: 0,
    });
    assert.deepEqual(products.slices, [{ limit: LIBRARY_PAGE_SIZE, offset: 2 * LIBRARY_PAGE_SIZE }]);
  });

  it("hands a render the saved photo only for its owner and its category", async () => {
    const { id } = await library.save("ann", { category: "shutter", name: "Cafe", image: photo });
    assert.deepEqual(await library.pictureFor("ann", id, "shutter"), photo);
    await assert.rejects(library.pictureFor("ann", id, "roller-shade"), NOT_IN_LIBRARY);
    await assert.rejects(library.pictureFor("bob", id, "shutter"), NOT_IN_LIBRARY);
  });
});
