import { type Kysely, sql } from "kysely";
import type {
  LoginAttempt,
  LoginAttemptCounts,
  LoginAttemptRepository,
  LoginAttemptWindows,
} from "../services/repositories.ts";
import type { Schema } from "./schema.ts";

// PostgreSQL's count is a bigint, which pg hands over as text.
type Count = number | string;

export class SqlLoginAttemptRepository implements LoginAttemptRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async add(attempt: LoginAttempt): Promise<void> {
    await this.#db
      .insertInto("login_attempts")
      .values({
        id: attempt.id,
        email_key: attempt.emailKey,
        address: attempt.address,
        attempted_at: attempt.at.toISOString(),
      })
      .execute();
  }

  async count(emailKey: string, address: string, windows: LoginAttemptWindows): Promise<LoginAttemptCounts> {
    const pairSince = windows.emailAndAddressSince.toISOString();
    const emailSince = windows.emailSince.toISOString();
    const addressSince = windows.addressSince.toISOString();
    const emailRowsSince = new Date(
      Math.min(windows.emailSince.getTime(), windows.emailAndAddressSince.getTime()),
    ).toISOString();
    // One read for all three counts; the WHERE keeps it on the two indexes.
    const row = await this.#db
      .selectFrom("login_attempts")
      .select([
        sql<Count>`count(case when email_key = ${emailKey} and address = ${address} and attempted_at > ${pairSince} then 1 end)`.as(
          "email_and_address",
        ),
        sql<Count>`count(case when email_key = ${emailKey} and attempted_at > ${emailSince} then 1 end)`.as(
          "email",
        ),
        sql<Count>`count(case when address = ${address} and attempted_at > ${addressSince} then 1 end)`.as(
          "address",
        ),
      ])
      .where((eb) =>
        eb.or([
          eb.and([eb("email_key", "=", emailKey), eb("attempted_at", ">", emailRowsSince)]),
          eb.and([eb("address", "=", address), eb("attempted_at", ">", addressSince)]),
        ]),
      )
      .executeTakeFirstOrThrow();
    return {
      emailAndAddress: Number(row.email_and_address),
      email: Number(row.email),
      address: Number(row.address),
    };
  }

  async remove(id: string): Promise<void> {
    await this.#db.deleteFrom("login_attempts").where("id", "=", id).execute();
  }

  async clear(emailKey: string, address: string): Promise<void> {
    await this.#db
      .deleteFrom("login_attempts")
      .where("email_key", "=", emailKey)
      .where("address", "=", address)
      .execute();
  }

  async deleteOlderThan(before: Date): Promise<void> {
    await this.#db.deleteFrom("login_attempts").where("attempted_at", "<=", before.toISOString()).execute();
  }
}
