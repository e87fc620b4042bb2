import type { HistoryRepository, Page, PageRequest } from "./repositories.ts";

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** The page asked for in each list, counted from 1, and the rows per page; any left out is page 1 of 20. */
export interface HistoryQuery {
  logsPage?: number;
  ledgerPage?: number;
  rechargePage?: number;
  pageSize?: number;
}

export interface PageInfo {
  /** The page the reply holds; a page past the end holds no rows. */
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
}

interface PageSlice {
  page: number;
  pageSize: number;
  request: PageRequest;
}

function slice(asked: number | undefined, pageSize: number): PageSlice {
  const page = Math.max(1, asked ?? 1);
  return { page, pageSize, request: { limit: pageSize, offset: (page - 1) * pageSize } };
}

function info({ page, pageSize }: PageSlice, { total }: Page<unknown>): PageInfo {
  return { page, pageSize, total, totalPages: Math.max(1, Math.ceil(total / pageSize)) };
}

function withTimeAsText<T extends { createdAt: Date }>(
  item: T,
): Omit<T, "createdAt"> & { createdAt: string } {
  return { ...item, createdAt: item.createdAt.toISOString() };
}

/** The account tab's three lists: generations, balance changes and payments, each paged on its own. */
export class AccountHistoryService {
  readonly #history: HistoryRepository;

  constructor(history: HistoryRepository) {
    this.#history = history;
  }

  async read(userId: string, query: HistoryQuery) {
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, query.pageSize ?? DEFAULT_PAGE_SIZE));
    const logs = slice(query.logsPage, pageSize);
    const ledger = slice(query.ledgerPage, pageSize);
    const recharges = slice(query.rechargePage, pageSize);
    const [usagePage, ledgerPage, paymentPage] = await Promise.all([
      this.#history.usage(userId, logs.request),
      this.#history.ledger(userId, ledger.request),
      this.#history.payments(userId, recharges.request),
    ]);
    return {
      logs: usagePage.items.map(withTimeAsText),
      ledgerEntries: ledgerPage.items.map(withTimeAsText),
      rechargeRecords: paymentPage.items.map(withTimeAsText),
      pagination: {
        logs: info(logs, usagePage),
        ledgerEntries: info(ledger, ledgerPage),
        rechargeRecords: info(recharges, paymentPage),
      },
    };
  }
}
