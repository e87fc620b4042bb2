import type { Kysely } from "kysely";
import type { Session, SessionRepository, User } from "../services/repositories.ts";
import { prepareQuery } from "./prepared-query.ts";
import type { Schema } from "./schema.ts";
import { userFromRow } from "./user-repository.ts";

function sessionWithUserQuery(db: Kysely<Schema>) {
  return prepareQuery(db, ["tokenHash"], ({ tokenHash }: { tokenHash: string }) =>
    db
      .selectFrom("sessions")
      .innerJoin("users", "users.id", "sessions.user_id")
      .selectAll("users")
      .select([
        "sessions.created_at as session_created_at",
        "sessions.expires_at as session_expires_at",
        "sessions.revoked_at as session_revoked_at",
      ])
      .where("sessions.token_hash", "=", tokenHash),
  );
}

export class SqlSessionRepository implements SessionRepository {
  readonly #db: Kysely<Schema>;
  // Run by every authenticated request.
  readonly #sessionWithUser: ReturnType<typeof sessionWithUserQuery>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
    this.#sessionWithUser = sessionWithUserQuery(db);
  }

  async create(session: Session): Promise<void> {
    await this.#db
      .insertInto("sessions")
      .values({
        token_hash: session.tokenHash,
        user_id: session.userId,
        created_at: session.createdAt.toISOString(),
        expires_at: session.expiresAt.toISOString(),
        revoked_at: session.revokedAt?.toISOString() ?? null,
      })
      .execute();
  }

  async findWithUser(tokenHash: string): Promise<{ session: Session; user: User } | undefined> {
    const [row] = await this.#sessionWithUser({ tokenHash });
    if (row === undefined) return undefined;
    return {
      session: {
        tokenHash,
        userId: row.id,
        createdAt: new Date(row.session_created_at),
        expiresAt: new Date(row.session_expires_at),
        revokedAt: row.session_revoked_at === null ? null : new Date(row.session_revoked_at),
      },
      user: userFromRow(row),
    };
  }

  async revokeAllForUser(userId: string, at: Date): Promise<void> {
    await this.#db
      .updateTable("sessions")
      .set({ revoked_at: at.toISOString() })
      .where("user_id", "=", userId)
      .where("revoked_at", "is", null)
      .execute();
  }

  async revokeOthersOfUser(userId: string, keptTokenHash: string, at: Date): Promise<void> {
    await this.#db
      .updateTable("sessions")
      .set({ revoked_at: at.toISOString() })
      .where("user_id", "=", userId)
      .where("token_hash", "!=", keptTokenHash)
      .where("revoked_at", "is", null)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.#db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
  }

  async deleteExpired(now: Date): Promise<void> {
    await this.#db.deleteFrom("sessions").where("expires_at", "<=", now.toISOString()).execute();
  }
}
