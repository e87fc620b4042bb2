import { type Kysely, type Selectable, sql } from "kysely";
import { DuplicateEmailError } from "../services/errors.ts";
import type { Limits, User, UserRepository } from "../services/repositories.ts";
import { addLedgerEntry } from "./ledger.ts";
import type { Schema, UsersTable } from "./schema.ts";
import { isUniqueViolation } from "./unique-violation.ts";

// Each table that holds a user's rows. They are erased here rather than left to the foreign keys'
// cascade, which a table added without one would not get.
const USER_TABLES = [
  "sessions",
  "usage_records",
  "ledger_entries",
  "payments",
  "hourly_counts",
  "product_library",
  // Before the projects their rows belong to.
  "project_pictures",
  "projects",
] as const;

export function userFromRow(row: Selectable<UsersTable>): User {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    passwordHash: row.password_hash,
    dailyLimit: row.daily_limit,
    balance: row.balance,
    usedToday: row.used_today,
    usedDay: row.used_day,
    createdAt: new Date(row.created_at),
  };
}

export class SqlUserRepository implements UserRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async create(user: User): Promise<void> {
    try {
      await this.#db
        .insertInto("users")
        .values({
          id: user.id,
          email: user.email,
          role: user.role,
          password_hash: user.passwordHash,
          daily_limit: user.dailyLimit,
          balance: user.balance,
          used_today: user.usedToday,
          used_day: user.usedDay,
          created_at: user.createdAt.toISOString(),
        })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateEmailError(user.email);
      throw error;
    }
  }

  async findByEmail(email: string): Promise<User | undefined> {
    const row = await this.#db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
    return row === undefined ? undefined : userFromRow(row);
  }

  async count(): Promise<number> {
    const { count } = await this.#db
      .selectFrom("users")
      .select((eb) => eb.fn.countAll().as("count"))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  async list(): Promise<User[]> {
    const rows = await this.#db
      .selectFrom("users")
      .selectAll()
      .orderBy("created_at")
      .orderBy("email")
      .execute();
    return rows.map(userFromRow);
  }

  async setPasswordHash(userId: string, passwordHash: string): Promise<boolean> {
    const result = await this.#db
      .updateTable("users")
      .set({ password_hash: passwordHash })
      .where("id", "=", userId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  setLimits(userId: string, limits: Limits, at: Date): Promise<boolean> {
    return this.#db.transaction().execute(async (trx) => {
      // Writing the row before reading it locks it (in both databases), so a charge running at the
      // same time cannot slip between the balance read here and the one set.
      const before = await trx
        .updateTable("users")
        .set({ balance: sql<number | null>`balance` })
        .where("id", "=", userId)
        .returning(["balance"])
        .executeTakeFirst();
      if (before === undefined) return false;
      await trx
        .updateTable("users")
        .set({ daily_limit: limits.dailyLimit, balance: limits.balance })
        .where("id", "=", userId)
        .execute();
      if (limits.balance !== undefined && limits.balance !== before.balance) {
        // "Unlimited" counts as zero here, so the entries of a limited account still add up to its balance.
        await addLedgerEntry(trx, {
          userId,
          at: at.toISOString(),
          type: "adjustment",
          delta: (limits.balance ?? 0) - (before.balance ?? 0),
          balanceAfter: limits.balance,
          note: "Balance set by an administrator.",
        });
      }
      return true;
    });
  }

  erase(userId: string): Promise<boolean> {
    return this.#db.transaction().execute(async (trx) => {
      for (const table of USER_TABLES) await trx.deleteFrom(table).where("user_id", "=", userId).execute();
      const result = await trx.deleteFrom("users").where("id", "=", userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }
}
