import { randomUUID } from "node:crypto";
import type { Insertable, Kysely } from "kysely";
import type { Schema, UsersTable } from "../storage/schema.ts";

/** A user row written straight to the table, for storage tests; unlimited unless told. Gives its id. */
export async function insertUserRow(
  db: Kysely<Schema>,
  row: Partial<Omit<Insertable<UsersTable>, "id">> = {},
): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto("users")
    .values({
      email: `${id}@example.com`,
      role: "user",
      password_hash: "x",
      balance: null,
      daily_limit: null,
      created_at: "2030-01-01T00:00:00.000Z",
      ...row,
      id,
    })
    .execute();
  return id;
}
