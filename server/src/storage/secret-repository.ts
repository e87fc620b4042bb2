import type { Kysely } from "kysely";
import type { SecretRepository } from "../services/repositories.ts";
import type { Schema } from "./schema.ts";

export class SqlSecretRepository implements SecretRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async obtain(name: string, fresh: Buffer, at: Date): Promise<Buffer> {
    // Insert-if-absent, then read: whichever instance inserts first wins, and every other insert
    // does nothing, so all of them read back the same value on either database.
    await this.#db
      .insertInto("server_secrets")
      .values({ name, value: fresh, created_at: at.toISOString() })
      .onConflict((conflict) => conflict.column("name").doNothing())
      .execute();
    const row = await this.#db
      .selectFrom("server_secrets")
      .select("value")
      .where("name", "=", name)
      .executeTakeFirstOrThrow();
    return Buffer.from(row.value);
  }
}
