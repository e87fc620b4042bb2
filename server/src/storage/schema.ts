import type { Generated } from "kysely";
import type { UsageStatus } from "../services/repositories.ts";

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
  /** How many rows of the user each history table holds; kept by the database's triggers. */
  usage_records_total: Generated<number>;
  ledger_entries_total: Generated<number>;
  payments_total: Generated<number>;
  /** The last place in each history list given to one of the user's rows; kept by the triggers. */
  usage_records_last_position: Generated<number>;
  ledger_entries_last_position: Generated<number>;
  payments_last_position: Generated<number>;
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
  usage_records: UsageRecordsTable;
  ledger_entries: LedgerEntriesTable;
  payments: PaymentsTable;
  fabrics: FabricsTable;
  fabric_swatches: FabricSwatchesTable;
  cache_versions: CacheVersionsTable;
  hourly_counts: HourlyCountsTable;
  login_attempts: LoginAttemptsTable;
  product_library: ProductLibraryTable;
  server_secrets: ServerSecretsTable;
  server_instances: ServerInstancesTable;
  search_candidates: SearchCandidatesTable;
  search_pages: SearchPagesTable;
  projects: ProjectsTable;
  project_pictures: ProjectPicturesTable;
}

export interface UsageRecordsTable {
  id: string;
  user_id: string;
  created_at: string;
  /** What was generated: "fabric-render", "product-render" or "room-concept". */
  kind: string;
  status: UsageStatus;
  style: string | null;
  sub_style: string | null;
  fabric_name: string | null;
  /** The additional notes as the user typed them. */
  notes: string | null;
  /** The part of the notes the engine could not act on. */
  unused_notes: string | null;
  error_message: string | null;
  /** 1 while the generation is paid for; 0 once refunded. */
  charged: number;
  charged_day: string;
  finished_at: string | null;
  /** The server instance that charged it; null on records older than the instances' register. */
  instance_id: string | null;
  /** The row's place in its user's list, 1 for the first written; given by the database's trigger. */
  list_position: Generated<number>;
}

export interface LedgerEntriesTable {
  id: string;
  user_id: string;
  created_at: string;
  /** "generation" (a charge), "refund", "recharge", "adjustment" (an administrator set the balance). */
  entry_type: string;
  generations_delta: number;
  balance_after: number | null;
  amount_cents: number | null;
  note: string | null;
  usage_id: string | null;
  /** The row's place in its user's list, 1 for the first written; given by the database's trigger. */
  list_position: Generated<number>;
}

export interface PaymentsTable {
  id: string;
  user_id: string;
  created_at: string;
  amount_cents: number;
  generations_added: number;
  note: string | null;
  /** The row's place in its user's list, 1 for the first written; given by the database's trigger. */
  list_position: Generated<number>;
}

export interface FabricsTable {
  id: string;
  name: string;
  image_file: string;
  pattern_scale: string;
  /** 0 or 1: the one boolean form both databases store alike. */
  is_stripe: number;
  /** An imported picture's bytes; null for a seed fabric, whose picture is its swatch. */
  image_data: Uint8Array | null;
  image_type: string | null;
  image_sha256: string | null;
  /** The seed fabric whose swatch is the picture; null when the picture is stored. */
  swatch: string | null;
  created_at: string;
  updated_at: string;
}

/** A seed fabric's swatch as drawn, under a key that changes with its recipe. */
export interface FabricSwatchesTable {
  key: string;
  image_data: Uint8Array;
  created_at: string;
}

/** A number per kind of cached data that changes with every write to it, such as "fabrics". */
export interface CacheVersionsTable {
  name: string;
  version: number;
}

export interface LoginAttemptsTable {
  id: string;
  /** SHA-256 of the normalised e-mail, hex. */
  email_key: string;
  /** The client's address as the server sees it. */
  address: string;
  attempted_at: string;
}

export interface HourlyCountsTable {
  user_id: string;
  /** What is counted, such as "design-recommendation". */
  action: string;
  /** The UTC clock hour counted, "YYYY-MM-DDTHH". */
  hour: string;
  count: number;
}

export interface ServerInstancesTable {
  id: string;
  started_at: string;
  /** When the instance last said it was alive. */
  seen_at: string;
}

export interface ServerSecretsTable {
  /** What the secret is for, such as "product-search-tokens". */
  name: string;
  value: Uint8Array;
  created_at: string;
}

export interface ProductLibraryTable {
  id: string;
  user_id: string;
  /** A product category id, such as "roller-shade". */
  category: string;
  name: string;
  /** The photo exactly as it was uploaded. */
  image_data: Uint8Array;
  image_type: string;
  /** The small picture the library dialog shows, made once when the product was saved. */
  thumbnail_data: Uint8Array;
  thumbnail_type: string;
  created_at: string;
}

/** A search photo that passed the check for its category, kept while a page or a token may name it. */
export interface SearchCandidatesTable {
  category: string;
  /** Derived from image_url, so the same picture keeps its id across searches. */
  id: string;
  image_url: string;
  /** The checked thumbnail, a JPEG. */
  thumbnail_data: Uint8Array;
  recorded_at: string;
}

/** One checked page of online search results for a category. */
export interface SearchPagesTable {
  category: string;
  page: number;
  /** The passing candidates' ids in order, a JSON array of texts. */
  candidate_ids: string;
  /** 1 when the provider has a further page, else 0. */
  has_next: number;
  fetched_at: string;
}

/** A customer's project: the previews a dealer keeps for one customer. */
export interface ProjectsTable {
  id: string;
  user_id: string;
  customer_name: string;
  address_line: string;
  created_at: string;
  updated_at: string;
}

/** A generated picture kept in a project, with what it was made from. */
export interface ProjectPicturesTable {
  id: string;
  project_id: string;
  user_id: string;
  /** 1 for the first picture kept in the project, counting up; pictures are shown in this order. */
  position: number;
  /** "fabric", "product" or "concept". */
  kind: string;
  item_name: string;
  style: string;
  sub_style: string;
  notes: string;
  /** The concept's colour strategy and marketing copy as JSON text; only on kind "concept". */
  concept: string | null;
  picture_data: Uint8Array;
  picture_type: string;
  room_data: Uint8Array;
  room_type: string;
  swatch_data: Uint8Array | null;
  swatch_type: string | null;
  /** A WebP within 320×320, made once when the picture was kept. */
  thumbnail_data: Uint8Array;
  thumbnail_type: string;
  created_at: string;
}
