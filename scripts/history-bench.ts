// Load test of the account history (GET /api/account/history) for a heavy user: 100,000 generations,
// each with its ledger entry, and 100 payments. A real server process on SQLite, over loopback.
// The first page is what the account tab asks for; the middle usage page is the farthest from both
// ends, the last one the farthest from the newest. Target: p99 under 25 ms for every page.
import { randomUUID } from "node:crypto";
import autocannon from "autocannon";
import type { Kysely } from "kysely";
import type { Schema } from "../server/src/storage/schema.ts";
import { type LoadFigures, loadFigures, startBenchServer } from "./bench-server.ts";

const GENERATIONS = 100_000;
const PAYMENTS = 100;
const PAGE_SIZE = 20;
// Few enough rows per statement for SQLite's limit on bound parameters.
const ROWS_PER_INSERT = 500;
const start = Date.parse("2030-01-01T08:00:00.000Z");

async function insertInChunks<T>(
  rows: readonly T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT)
    await insert(rows.slice(at, at + ROWS_PER_INSERT));
}

// One generation every five minutes, so the rows spread over weeks as a real account's would.
async function seedHistory(db: Kysely<Schema>, userId: string): Promise<void> {
  const usage = Array.from({ length: GENERATIONS }, (_, index) => {
    const createdAt = new Date(start + index * 300_000).toISOString();
    return {
      id: randomUUID(),
      user_id: userId,
      created_at: createdAt,
      kind: "fabric-render",
      status: "succeeded" as const,
      style: "Drapery",
      sub_style: "Pinch Pleat",
      fabric_name: "Heron Slate",
      notes: "split draw, brass rod",
      unused_notes: null,
      error_message: null,
      charged: 1,
      charged_day: createdAt.slice(0, 10),
      finished_at: createdAt,
    };
  });
  const ledger = usage.map((record, index) => ({
    id: randomUUID(),
    user_id: userId,
    created_at: record.created_at,
    entry_type: "generation",
    generations_delta: -1,
    balance_after: GENERATIONS - index,
    amount_cents: null,
    note: null,
    usage_id: record.id,
  }));
  const payments = Array.from({ length: PAYMENTS }, (_, index) => ({
    id: randomUUID(),
    user_id: userId,
    created_at: new Date(start + index * 86_400_000).toISOString(),
    amount_cents: 1999,
    generations_added: 100,
    note: "Bench pack",
  }));
  await db.transaction().execute(async (trx) => {
    await insertInChunks(usage, (rows) => trx.insertInto("usage_records").values(rows).execute());
    await insertInChunks(ledger, (rows) => trx.insertInto("ledger_entries").values(rows).execute());
    await insertInChunks(payments, (rows) => trx.insertInto("payments").values(rows).execute());
  });
}

export interface HistoryBenchRun {
  logsPage: number;
  connections: number;
  figures: LoadFigures;
}

// One client alone gives a request's own time; ten at once add the wait behind each other.
const LAST_PAGE = GENERATIONS / PAGE_SIZE;
const runs = [1, 10].flatMap((connections) =>
  [1, LAST_PAGE / 2, LAST_PAGE].map((logsPage) => ({ logsPage, connections })),
);
const TARGET_P99_MS = 25;

export async function runHistoryBench(durationSeconds = 10): Promise<HistoryBenchRun[]> {
  const server = await startBenchServer({ dailyLimit: null, balance: null }, seedHistory);
  try {
    const headers = { authorization: `Bearer ${server.token}` };
    const results: HistoryBenchRun[] = [];
    for (const { logsPage, connections } of runs) {
      const query = new URLSearchParams({
        logsPage: String(logsPage),
        ledgerPage: "1",
        rechargePage: "1",
        pageSize: String(PAGE_SIZE),
      });
      const target = { url: `${server.url}/api/account/history?${query}`, headers, connections };
      // Unmeasured warm-up, so the figures describe the server once its code is compiled.
      await autocannon({ ...target, duration: 2 });
      const figures = loadFigures(await autocannon({ ...target, duration: durationSeconds }));
      results.push({ logsPage, connections, figures });
    }
    return results;
  } finally {
    await server.stop();
  }
}

export function formatHistoryBench(results: readonly HistoryBenchRun[]): string[] {
  const lines = results.map(({ logsPage, connections, figures }) => {
    const verdict = figures.p99Ms < TARGET_P99_MS ? "within" : "OVER";
    return (
      `GET /api/account/history, usage page ${logsPage}, ${connections} connection(s): ` +
      `${Math.round(figures.requestsPerSecond)} requests/s, p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms ` +
      `(${figures.requests} requests, ${figures.failures} failed; p99 ${verdict} the ${TARGET_P99_MS} ms target)`
    );
  });
  const counts = `${GENERATIONS.toLocaleString("en")} usage records and ledger entries, ${PAYMENTS} payments:`;
  return [counts, ...lines];
}
