import type { Generated } from "kysely";

// Row shapes as stored. Timestamps are ISO 8601 text in UTC (toISOString) in both dialects, so they
// compare correctly as text and read back identically from SQLite and PostgreSQL.

export interface UsersTable {
  id: string;
  /** Trimmed and lower-cased, so the unique index makes e-mails unique regardless of case. */
  email: string;
  role: string;
  password_hash: string;
  daily_limit: number | null;
  balance: number | null;
  used_today: Generated<number>;
  /** The UTC day, "YYYY-MM-DD", that used_today counts for. */
  used_day: string | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
}
