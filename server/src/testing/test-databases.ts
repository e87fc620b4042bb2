import { randomBytes } from "node:crypto";
import pg from "pg";
import { IN_MEMORY_SQLITE } from "../config.ts";
import { type Database, type Dialect, openDatabase } from "../storage/database.ts";

export interface DialectUnderTest {
  name: Dialect;
  /** A new, empty database, migrated unless asked not to be; its close() also throws the data away. */
  open(options?: { migrate?: boolean }): Promise<Database>;
}

const POSTGRES_URL_SETTING = "SORVELLA_TEST_DATABASE_URL";

const sqlite: DialectUnderTest = {
  name: "sqlite",
  open: (options) => openDatabase({ kind: "sqlite", path: IN_MEMORY_SQLITE }, options),
};

// Each database is a schema of its own, created for it and dropped when it closes, so runs can
// share one PostgreSQL server without seeing each other's rows.
function postgres(baseUrl: string): DialectUnderTest {
  return {
    name: "postgres",
    async open(options) {
      const schema = `sorvella_test_${randomBytes(8).toString("hex")}`;
      const admin = new pg.Client({ connectionString: baseUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const url = new URL(baseUrl);
      url.searchParams.set("options", `-c search_path=${schema}`);
      const dropSchema = async () => {
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      };
      let database: Database;
      try {
        database = await openDatabase({ kind: "postgres", url: url.href }, options);
      } catch (error) {
        await dropSchema();
        throw error;
      }
      return {
        ...database,
        close: async () => {
          await database.close();
          await dropSchema();
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL too when SORVELLA_TEST_DATABASE_URL names a server (required on CI). */
export function dialectsUnderTest(env: NodeJS.ProcessEnv = process.env): DialectUnderTest[] {
  const url = env[POSTGRES_URL_SETTING];
  if (url !== undefined && url !== "") return [sqlite, postgres(url)];
  if (env.CI) throw new Error(`PostgreSQL tests cannot be skipped on CI: set ${POSTGRES_URL_SETTING}.`);
  return [sqlite];
}
