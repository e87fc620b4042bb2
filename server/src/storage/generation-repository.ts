import { type Kysely, sql } from "kysely";
import type {
  AbandonedQuery,
  GenerationRepository,
  UsageStart,
  UsageSuccess,
  User,
} from "../services/repositories.ts";
import { addLedgerEntry } from "./ledger.ts";
import type { Schema } from "./schema.ts";
import { userFromRow } from "./user-repository.ts";

export class SqlGenerationRepository implements GenerationRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  charge(usage: UsageStart): Promise<User | undefined> {
    const at = usage.createdAt.toISOString();
    return this.#db.transaction().execute(async (trx) => {
      // One statement decides and spends: its WHERE is checked against the row it changes, so two
      // concurrent charges can never both take the last generation. NULL - 1 stays NULL (no limit).
      const row = await trx
        .updateTable("users")
        .set({
          used_today: sql<number>`CASE WHEN used_day = ${usage.day} THEN used_today + 1 ELSE 1 END`,
          used_day: usage.day,
          balance: sql<number | null>`balance - 1`,
        })
        .where("id", "=", usage.userId)
        .where(sql<boolean>`(balance IS NULL OR balance > 0)`)
        .where(
          sql<boolean>`(daily_limit IS NULL OR (CASE WHEN used_day = ${usage.day} THEN used_today ELSE 0 END) < daily_limit)`,
        )
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) return undefined;
      await trx
        .insertInto("usage_records")
        .values({
          id: usage.id,
          user_id: usage.userId,
          created_at: at,
          kind: usage.kind,
          status: "pending",
          style: usage.style,
          sub_style: usage.subStyle,
          fabric_name: usage.fabricName,
          notes: usage.notes,
          unused_notes: null,
          error_message: null,
          charged: 1,
          charged_day: usage.day,
          finished_at: null,
          instance_id: usage.instanceId,
        })
        .execute();
      await addLedgerEntry(trx, {
        userId: usage.userId,
        at,
        type: "generation",
        delta: -1,
        balanceAfter: row.balance,
        usageId: usage.id,
      });
      return userFromRow(row);
    });
  }

  async succeed(usageId: string, success: UsageSuccess, at: Date): Promise<void> {
    const { labels = {} } = success;
    await this.#db
      .updateTable("usage_records")
      .set({
        status: "succeeded",
        unused_notes: success.unusedNotes,
        finished_at: at.toISOString(),
        // Kysely leaves out a column whose value is undefined, so a label not given stays as charged.
        style: labels.style,
        sub_style: labels.subStyle,
        fabric_name: labels.fabricName,
      })
      .where("id", "=", usageId)
      .where("status", "=", "pending")
      .execute();
  }

  async pendingOf(instanceId: string): Promise<string[]> {
    const rows = await this.#db
      .selectFrom("usage_records")
      .select("id")
      .where("status", "=", "pending")
      .where("instance_id", "=", instanceId)
      .execute();
    return rows.map((row) => row.id);
  }

  async abandoned(query: AbandonedQuery): Promise<string[]> {
    const rows = await this.#db
      .selectFrom("usage_records")
      .select("id")
      .where("status", "=", "pending")
      .where((eb) =>
        eb.or([
          eb.and([eb("instance_id", "is", null), eb("created_at", "<", query.unownedBefore.toISOString())]),
          eb.and([
            eb("instance_id", "!=", query.instanceId),
            eb(
              "instance_id",
              "not in",
              eb
                .selectFrom("server_instances")
                .select("id")
                .where("seen_at", ">=", query.aliveSince.toISOString()),
            ),
          ]),
        ]),
      )
      .execute();
    return rows.map((row) => row.id);
  }

  refund(usageId: string, errorMessage: string, at: Date): Promise<void> {
    const finishedAt = at.toISOString();
    return this.#db.transaction().execute(async (trx) => {
      const usage = await trx
        .updateTable("usage_records")
        .set({ status: "failed", charged: 0, error_message: errorMessage, finished_at: finishedAt })
        .where("id", "=", usageId)
        .where("status", "=", "pending")
        .returning(["user_id", "charged_day"])
        .executeTakeFirst();
      // Only a pending record still holds its generation: a second refund gives nothing back.
      if (usage === undefined) return;
      const user = await trx
        .updateTable("users")
        .set({
          balance: sql<number | null>`balance + 1`,
          used_today: sql<number>`CASE WHEN used_day = ${usage.charged_day} AND used_today > 0 THEN used_today - 1 ELSE used_today END`,
        })
        .where("id", "=", usage.user_id)
        .returning(["balance"])
        .executeTakeFirst();
      if (user === undefined) return;
      await addLedgerEntry(trx, {
        userId: usage.user_id,
        at: finishedAt,
        type: "refund",
        delta: 1,
        balanceAfter: user.balance,
        usageId,
      });
    });
  }
}
