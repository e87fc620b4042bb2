import type { Kysely } from "kysely";
import type { InstanceRepository } from "../services/repositories.ts";
import type { Schema } from "./schema.ts";

export class SqlInstanceRepository implements InstanceRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async beat(instanceId: string, at: Date): Promise<void> {
    const seen = at.toISOString();
    await this.#db
      .insertInto("server_instances")
      .values({ id: instanceId, started_at: seen, seen_at: seen })
      .onConflict((conflict) => conflict.column("id").doUpdateSet({ seen_at: seen }))
      .execute();
  }

  async forget(instanceId: string): Promise<void> {
    await this.#db.deleteFrom("server_instances").where("id", "=", instanceId).execute();
  }

  async forgetSilentSince(before: Date): Promise<void> {
    await this.#db.deleteFrom("server_instances").where("seen_at", "<", before.toISOString()).execute();
  }
}
