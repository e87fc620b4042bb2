import type { Kysely } from "kysely";
import { type Migration, type MigrationProvider, Migrator } from "kysely/migration";
import * as accounts from "./migrations/0001-accounts.ts";
import * as fabrics from "./migrations/0002-fabrics.ts";
import * as usageLedger from "./migrations/0003-usage-ledger.ts";

// Listed here rather than found on disk, so the set of migrations is fixed by the code that runs.
const migrations: Record<string, Migration> = {
  "0001-accounts": accounts,
  "0002-fabrics": fabrics,
  "0003-usage-ledger": usageLedger,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === "Error")?.migrationName;
    // Without a failed migration the database itself could not be reached or read.
    const message =
      failed === undefined ? "The database could not be opened." : `The database migration ${failed} failed.`;
    throw new Error(message, { cause: error });
  }
}
