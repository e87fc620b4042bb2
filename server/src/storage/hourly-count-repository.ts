import { type Kysely, sql } from "kysely";
import type { HourlyCountRepository } from "../services/repositories.ts";
import type { Schema } from "./schema.ts";

export class SqlHourlyCountRepository implements HourlyCountRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async take(userId: string, action: string, hour: string, limit: number): Promise<boolean> {
    // One statement counts and checks. On a conflict PostgreSQL locks the row and evaluates the
    // update's WHERE against its latest version, and SQLite runs one writer at a time, so two
    // requests can never both take the last one of an hour.
    const counted = await this.#db
      .insertInto("hourly_counts")
      .values({ user_id: userId, action, hour, count: 1 })
      .onConflict((conflict) =>
        conflict
          .columns(["user_id", "action"])
          .doUpdateSet({
            count: sql<number>`case when hourly_counts.hour = excluded.hour then hourly_counts.count + 1 else 1 end`,
            hour: sql<string>`excluded.hour`,
          })
          .where(sql<boolean>`(hourly_counts.hour <> excluded.hour or hourly_counts.count < ${limit})`),
      )
      .returning("count")
      .executeTakeFirst();
    return counted !== undefined;
  }
}
