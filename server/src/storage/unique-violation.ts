// SQLITE_CONSTRAINT_UNIQUE and SQLITE_CONSTRAINT_PRIMARYKEY (extended result codes), and
// PostgreSQL's unique_violation.
const SQLITE_UNIQUE_CODES = new Set([2067, 1555]);
const POSTGRES_UNIQUE_VIOLATION = "23505";

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  return (
    code === POSTGRES_UNIQUE_VIOLATION || (typeof errcode === "number" && SQLITE_UNIQUE_CODES.has(errcode))
  );
}
