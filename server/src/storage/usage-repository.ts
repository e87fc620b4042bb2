import type { Kysely } from "kysely";
import type { UsageRepository } from "../services/repositories.ts";
import { prepareQuery } from "./prepared-query.ts";
import type { Schema } from "./schema.ts";

function countSinceQuery(db: Kysely<Schema>, statuses: readonly string[]) {
  return prepareQuery(db, ["userId", "since"], ({ userId, since }: { userId: string; since: string }) =>
    db
      .selectFrom("usage_records")
      .select((eb) => eb.fn.countAll().as("count"))
      .where("user_id", "=", userId)
      .where("created_at", ">=", since)
      .where("status", "in", statuses),
  );
}

export class SqlUsageRepository implements UsageRepository {
  readonly #db: Kysely<Schema>;
  // The account check of every request on a limited account runs this; one prepared query per
  // list of states (in practice, one list).
  readonly #countSince = new Map<string, ReturnType<typeof countSinceQuery>>();

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async countSince(userId: string, since: Date, statuses: readonly string[]): Promise<number> {
    const key = statuses.join("\n");
    let query = this.#countSince.get(key);
    if (query === undefined) {
      query = countSinceQuery(this.#db, statuses);
      this.#countSince.set(key, query);
    }
    const [row] = await query({ userId, since: since.toISOString() });
    return Number(row?.count ?? 0);
  }
}
