import { type Kysely, PostgresAdapter, sql } from "kysely";
import { type Migration, type MigrationProvider, Migrator } from "kysely/migration";
import * as accounts from "./migrations/0001-accounts.ts";
import * as fabrics from "./migrations/0002-fabrics.ts";
import * as usageLedger from "./migrations/0003-usage-ledger.ts";
import * as payments from "./migrations/0004-payments.ts";
import * as historyTotals from "./migrations/0005-history-totals.ts";
import * as hourlyCounts from "./migrations/0006-hourly-counts.ts";
import * as productLibrary from "./migrations/0007-product-library.ts";
import * as serverSecrets from "./migrations/0008-server-secrets.ts";
import * as loginAttempts from "./migrations/0009-login-attempts.ts";
import * as serverInstances from "./migrations/0010-server-instances.ts";
import * as fabricCaches from "./migrations/0011-fabric-caches.ts";
import * as historyPositions from "./migrations/0011-history-positions.ts";
import * as onlineSearch from "./migrations/0012-online-search.ts";
import * as projects from "./migrations/0013-projects.ts";

// Listed here rather than found on disk, so the set of migrations is fixed by the code that runs.
const migrations: Record<string, Migration> = {
  "0001-accounts": accounts,
  "0002-fabrics": fabrics,
  "0003-usage-ledger": usageLedger,
  "0004-payments": payments,
  "0005-history-totals": historyTotals,
  "0006-hourly-counts": hourlyCounts,
  "0007-product-library": productLibrary,
  "0008-server-secrets": serverSecrets,
  "0009-login-attempts": loginAttempts,
  "0010-server-instances": serverInstances,
  "0011-fabric-caches": fabricCaches,
  "0011-history-positions": historyPositions,
  "0012-online-search": onlineSearch,
  "0013-projects": projects,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

// On PostgreSQL the migrator looks for its own tables in every schema, so another installation in
// the same database would pass for this one. Naming the schema in use keeps each to its own.
async function migrationTableSchema(db: Kysely<unknown>): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** How many of this code's migrations the database has not run; fails when it cannot be read. */
export async function pendingMigrationCount(db: Kysely<unknown>): Promise<number> {
  const migrator = new Migrator({ db, provider, migrationTableSchema: await migrationTableSchema(db) });
  const known = await migrator.getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).length;
}

/** Brings the schema up to date; or, for tests of a migration, up to the one named. */
export async function migrateSchema(db: Kysely<unknown>, upTo?: string): Promise<void> {
  let migrator: Migrator;
  try {
    migrator = new Migrator({ db, provider, migrationTableSchema: await migrationTableSchema(db) });
  } catch (error) {
    throw new Error("The database could not be opened.", { cause: error });
  }
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === "Error")?.migrationName;
    // Without a failed migration the database itself could not be reached or read.
    const message =
      failed === undefined ? "The database could not be opened." : `The database migration ${failed} failed.`;
    throw new Error(message, { cause: error });
  }
}
