import { type Kysely, sql } from "kysely";
import type {
  LibraryProduct,
  NewLibraryProduct,
  Page,
  PageRequest,
  ProductLibraryRepository,
  StoredPicture,
} from "../services/repositories.ts";
import type { Schema } from "./schema.ts";
import { storedBytes } from "./stored-bytes.ts";

// What a list shows; the pictures stay in the database until one is asked for.
const LISTED = ["id", "category", "name", "created_at"] as const;

export class SqlProductLibraryRepository implements ProductLibraryRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  add(product: NewLibraryProduct, limit: number): Promise<boolean> {
    return this.#db.transaction().execute(async (trx) => {
      // A count alone would let two concurrent saves both see room for one more under PostgreSQL's
      // read committed. Writing the user's row first makes them take turns: PostgreSQL holds its row
      // lock until the commit, and SQLite lets one writer in at a time. The write changes nothing.
      const account = await trx
        .updateTable("users")
        .set({ id: sql<string>`id` })
        .where("id", "=", product.userId)
        .returning("id")
        .executeTakeFirst();
      if (account === undefined) return false;
      const { kept } = await trx
        .selectFrom("product_library")
        .select((eb) => eb.fn.countAll().as("kept"))
        .where("user_id", "=", product.userId)
        .executeTakeFirstOrThrow();
      if (Number(kept) >= limit) return false;
      await trx
        .insertInto("product_library")
        .values({
          id: product.id,
          user_id: product.userId,
          category: product.category,
          name: product.name,
          image_data: product.image.bytes,
          image_type: product.image.contentType,
          thumbnail_data: product.thumbnail.bytes,
          thumbnail_type: product.thumbnail.contentType,
          created_at: product.createdAt.toISOString(),
        })
        .execute();
      return true;
    });
  }

  async page(
    userId: string,
    category: string,
    { limit, offset }: PageRequest,
  ): Promise<Page<LibraryProduct>> {
    const inCategory = this.#db
      .selectFrom("product_library")
      .where("user_id", "=", userId)
      .where("category", "=", category);
    const [rows, { total }] = await Promise.all([
      inCategory
        .select(LISTED)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .offset(offset)
        .execute(),
      inCategory.select((eb) => eb.fn.countAll().as("total")).executeTakeFirstOrThrow(),
    ]);
    return {
      items: rows.map((row) => ({
        id: row.id,
        category: row.category,
        name: row.name,
        createdAt: new Date(row.created_at),
      })),
      total: Number(total),
    };
  }

  async picture(userId: string, id: string, size: "full" | "thumbnail"): Promise<StoredPicture | undefined> {
    const row = await this.#db
      .selectFrom("product_library")
      .select(
        size === "full"
          ? ["image_data as bytes", "image_type as contentType"]
          : ["thumbnail_data as bytes", "thumbnail_type as contentType"],
      )
      .where("user_id", "=", userId)
      .where("id", "=", id)
      .executeTakeFirst();
    return row === undefined ? undefined : { bytes: storedBytes(row.bytes), contentType: row.contentType };
  }

  async photoInCategory(userId: string, id: string, category: string): Promise<Buffer | undefined> {
    const row = await this.#db
      .selectFrom("product_library")
      .select("image_data")
      .where("user_id", "=", userId)
      .where("id", "=", id)
      .where("category", "=", category)
      .executeTakeFirst();
    return row === undefined ? undefined : storedBytes(row.image_data);
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.#db
      .deleteFrom("product_library")
      .where("user_id", "=", userId)
      .where("id", "=", id)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
