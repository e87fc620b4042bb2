// Runs once before all server test files (node --test --test-global-setup).
export function globalSetup(): void {
  if (process.env.SORVELLA_TEST_DATABASE_URL) return;
  if (process.env.CI) {
    throw new Error("PostgreSQL tests cannot be skipped on CI: set SORVELLA_TEST_DATABASE_URL.");
  }
  process.stderr.write("\n*** PostgreSQL tests SKIPPED: set SORVELLA_TEST_DATABASE_URL ***\n\n");
}
