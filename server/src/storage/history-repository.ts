import type { Kysely } from "kysely";
import type {
  HistoryRepository,
  LedgerEntry,
  Page,
  PageRequest,
  Payment,
  UsageRecord,
} from "../services/repositories.ts";
import { prepareQuery } from "./prepared-query.ts";
import type { Schema } from "./schema.ts";

type HistoryTable = "usage_records" | "ledger_entries" | "payments";

// Only what the history shows is read.
const usageColumns = [
  "id",
  "created_at",
  "style",
  "sub_style",
  "fabric_name",
  "notes",
  "status",
  "error_message",
  "charged",
] as const;
const ledgerColumns = [
  "id",
  "created_at",
  "entry_type",
  "generations_delta",
  "balance_after",
  "amount_cents",
  "note",
] as const;
const paymentColumns = ["id", "created_at", "amount_cents", "generations_added", "note"] as const;

type Row<Table extends HistoryTable, Columns extends readonly (keyof Schema[Table])[]> = {
  [Column in Columns[number]]: Schema[Table][Column];
};

// Types, not interfaces: prepareQuery takes its arguments as a record.
type PageArguments = { userId: string; limit: number; offset: number };
type SeekArguments = { userId: string; limit: number; place: number };

/** One list's page: by place when the places have no gaps, else counted from either end. */
interface ListQueries<R> {
  table: HistoryTable;
  fromPlaceDown(args: SeekArguments): Promise<R[]>;
  newestFirst(args: PageArguments): Promise<R[]>;
  oldestFirst(args: PageArguments): Promise<R[]>;
}

function totalsQuery(db: Kysely<Schema>) {
  return prepareQuery(db, ["userId"], ({ userId }: { userId: string }) =>
    db
      .selectFrom("users")
      .select([
        "usage_records_total",
        "ledger_entries_total",
        "payments_total",
        "usage_records_last_position",
        "ledger_entries_last_position",
        "payments_last_position",
      ])
      .where("id", "=", userId),
  );
}

function listQueries<Table extends HistoryTable, Columns extends readonly (keyof Schema[Table] & string)[]>(
  db: Kysely<Schema>,
  table: Table,
  columns: Columns,
): ListQueries<Row<Table, Columns>> {
  // Kysely cannot follow a column list over a union of tables; the row type is given above.
  const rows = (userId: string) =>
    db
      .selectFrom(table as HistoryTable)
      .select(columns as never)
      .where("user_id", "=", userId);
  const query = (order: "asc" | "desc") =>
    prepareQuery<PageArguments, Row<Table, Columns>>(
      db,
      ["userId", "limit", "offset"],
      ({ userId, limit, offset }: PageArguments) =>
        rows(userId).orderBy("list_position", order).limit(limit).offset(offset) as never,
    );
  return {
    table,
    fromPlaceDown: prepareQuery<SeekArguments, Row<Table, Columns>>(
      db,
      ["userId", "limit", "place"],
      ({ userId, limit, place }: SeekArguments) =>
        rows(userId)
          .where("list_position", "<=", place)
          .orderBy("list_position", "desc")
          .limit(limit) as never,
    ),
    newestFirst: query("desc"),
    oldestFirst: query("asc"),
  };
}

// A page is read on every visit to the account tab, so its statements are built and compiled once.
export class SqlHistoryRepository implements HistoryRepository {
  readonly #totals: ReturnType<typeof totalsQuery>;
  readonly #usage: ListQueries<Row<"usage_records", typeof usageColumns>>;
  readonly #ledger: ListQueries<Row<"ledger_entries", typeof ledgerColumns>>;
  readonly #payments: ListQueries<Row<"payments", typeof paymentColumns>>;

  constructor(db: Kysely<Schema>) {
    this.#totals = totalsQuery(db);
    this.#usage = listQueries(db, "usage_records", usageColumns);
    this.#ledger = listQueries(db, "ledger_entries", ledgerColumns);
    this.#payments = listQueries(db, "payments", paymentColumns);
  }

  async usage(userId: string, page: PageRequest): Promise<Page<UsageRecord>> {
    const { rows, total } = await this.#page(this.#usage, userId, page);
    return {
      total,
      items: rows.map((row) => ({
        id: row.id,
        createdAt: new Date(row.created_at),
        style: row.style,
        subStyle: row.sub_style,
        fabricName: row.fabric_name,
        notes: row.notes,
        status: row.status,
        errorMessage: row.error_message,
        charged: row.charged === 1,
      })),
    };
  }

  async ledger(userId: string, page: PageRequest): Promise<Page<LedgerEntry>> {
    const { rows, total } = await this.#page(this.#ledger, userId, page);
    return {
      total,
      items: rows.map((row) => ({
        id: row.id,
        createdAt: new Date(row.created_at),
        entryType: row.entry_type,
        generationsDelta: row.generations_delta,
        balanceAfter: row.balance_after,
        amountCents: row.amount_cents,
        note: row.note,
      })),
    };
  }

  async payments(userId: string, page: PageRequest): Promise<Page<Payment>> {
    const { rows, total } = await this.#page(this.#payments, userId, page);
    return {
      total,
      items: rows.map((row) => ({
        id: row.id,
        createdAt: new Date(row.created_at),
        amountCents: row.amount_cents,
        generationsAdded: row.generations_added,
        note: row.note,
      })),
    };
  }

  async #page<R>(
    queries: ListQueries<R>,
    userId: string,
    { limit, offset }: PageRequest,
  ): Promise<{ rows: R[]; total: number }> {
    const [totals] = await this.#totals({ userId });
    const total = totals?.[`${queries.table}_total`] ?? 0;
    // A page past the end needs no second statement; it also keeps offsets beyond what the
    // databases accept away from them.
    if (offset >= total) return { rows: [], total };
    // While the places run from 1 to the last one given out without a gap (no row was removed on
    // its own), the row `offset` from the newest holds the place `total - offset`: one index seek.
    if (totals?.[`${queries.table}_last_position`] === total) {
      return { rows: await queries.fromPlaceDown({ userId, limit, place: total - offset }), total };
    }
    // The (user_id, list_position) index gives the rows in order from either end, and an offset
    // costs one index step per row skipped; a page nearer the oldest end is read from there.
    const fromOldest = Math.max(0, total - offset - limit);
    if (fromOldest >= offset) return { rows: await queries.newestFirst({ userId, limit, offset }), total };
    const rows = await queries.oldestFirst({
      userId,
      limit: total - offset - fromOldest,
      offset: fromOldest,
    });
    return { rows: rows.reverse(), total };
  }
}
