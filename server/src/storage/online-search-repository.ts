import type { Kysely } from "kysely";
import type {
  CachedPage,
  OnlineSearchRecords,
  RecordedCandidate,
} from "../engines/online-search/search-records.ts";
import type { ProductCategoryId } from "../engines/product-categories.ts";
import type { Schema } from "./schema.ts";
import { storedBytes } from "./stored-bytes.ts";

export class SqlOnlineSearchRepository implements OnlineSearchRecords {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async cachedPage(
    category: ProductCategoryId,
    page: number,
    freshSince: Date,
  ): Promise<CachedPage | undefined> {
    const row = await this.#db
      .selectFrom("search_pages")
      .select(["candidate_ids", "has_next"])
      .where("category", "=", category)
      .where("page", "=", page)
      .where("fetched_at", ">=", freshSince.toISOString())
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return { candidateIds: JSON.parse(row.candidate_ids) as string[], hasNext: row.has_next === 1 };
  }

  async savePage(
    category: ProductCategoryId,
    page: number,
    results: { candidates: readonly RecordedCandidate[]; hasNext: boolean },
    at: Date,
    keep: { pagesSince: Date; candidatesSince: Date },
  ): Promise<void> {
    const recordedAt = at.toISOString();
    await this.#db.transaction().execute(async (trx) => {
      await trx.deleteFrom("search_pages").where("fetched_at", "<", keep.pagesSince.toISOString()).execute();
      await trx
        .deleteFrom("search_candidates")
        .where("recorded_at", "<", keep.candidatesSince.toISOString())
        .execute();
      for (const candidate of results.candidates) {
        // The same picture found again is recorded anew, so it lasts as long as the newest page that offers it.
        await trx
          .insertInto("search_candidates")
          .values({
            category: candidate.category,
            id: candidate.id,
            image_url: candidate.imageUrl,
            thumbnail_data: candidate.thumbnail,
            recorded_at: recordedAt,
          })
          .onConflict((conflict) =>
            conflict.columns(["category", "id"]).doUpdateSet({
              image_url: candidate.imageUrl,
              thumbnail_data: candidate.thumbnail,
              recorded_at: recordedAt,
            }),
          )
          .execute();
      }
      const row = {
        candidate_ids: JSON.stringify(results.candidates.map(({ id }) => id)),
        has_next: results.hasNext ? 1 : 0,
        fetched_at: recordedAt,
      };
      // Two instances checking the same page at once both store it; the later one's stands.
      await trx
        .insertInto("search_pages")
        .values({ category, page, ...row })
        .onConflict((conflict) => conflict.columns(["category", "page"]).doUpdateSet(row))
        .execute();
    });
  }

  async candidate(
    category: ProductCategoryId,
    id: string,
    recordedSince: Date,
  ): Promise<RecordedCandidate | undefined> {
    const row = await this.#db
      .selectFrom("search_candidates")
      .select(["image_url", "thumbnail_data"])
      .where("category", "=", category)
      .where("id", "=", id)
      .where("recorded_at", ">=", recordedSince.toISOString())
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return { id, category, imageUrl: row.image_url, thumbnail: storedBytes(row.thumbnail_data) };
  }
}
