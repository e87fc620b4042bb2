import {
  acceptInteger,
  acceptText,
  type JsonObject,
  objectList,
  optionalInteger,
  optionalText,
  strictObject,
} from "./json-readers";

/** Where one list of the history stands: the page this reply holds, counted from 1. */
export class HistoryPageInfo {
  constructor(
    readonly page: number,
    readonly total: number,
    readonly totalPages: number,
  ) {}

  static fromJson(json: JsonObject): HistoryPageInfo {
    acceptInteger(json, "pageSize");
    return new HistoryPageInfo(
      optionalInteger(json, "page") ?? 1,
      optionalInteger(json, "total") ?? 0,
      optionalInteger(json, "totalPages") ?? 1,
    );
  }
}

export class AccountHistoryPagination {
  constructor(
    readonly logs: HistoryPageInfo,
    readonly ledgerEntries: HistoryPageInfo,
    readonly rechargeRecords: HistoryPageInfo,
  ) {}

  static fromJson(json: JsonObject): AccountHistoryPagination {
    const info = (key: string) => HistoryPageInfo.fromJson(strictObject(json, key) ?? {});
    return new AccountHistoryPagination(info("logs"), info("ledgerEntries"), info("rechargeRecords"));
  }
}

/** One image generation. */
export class GenerationHistoryItem {
  constructor(
    readonly createdAt: string,
    readonly status: string,
    readonly style?: string,
    readonly subStyle?: string,
    readonly fabricName?: string,
  ) {}

  static fromJson(json: JsonObject): GenerationHistoryItem {
    acceptText(json, "id", "notes", "errorMessage");
    return new GenerationHistoryItem(
      optionalText(json, "createdAt") ?? "",
      optionalText(json, "status") ?? "",
      optionalText(json, "style"),
      optionalText(json, "subStyle"),
      optionalText(json, "fabricName"),
    );
  }
}

/** One change of the generation balance. */
export class LedgerHistoryItem {
  constructor(
    readonly entryType: string,
    /** Signed: negative for a generation, positive for a refund or a recharge. */
    readonly generationsDelta: number,
    /** Absent when the account has no balance limit. */
    readonly balanceAfter?: number,
  ) {}

  static fromJson(json: JsonObject): LedgerHistoryItem {
    acceptText(json, "id", "createdAt", "note");
    acceptInteger(json, "amountCents");
    return new LedgerHistoryItem(
      optionalText(json, "entryType") ?? "",
      optionalInteger(json, "generationsDelta") ?? 0,
      optionalInteger(json, "balanceAfter"),
    );
  }
}

/** One payment that added generations. */
export class RechargeHistoryItem {
  constructor(
    readonly createdAt: string,
    readonly amountCents: number,
    readonly generationsAdded: number,
  ) {}

  static fromJson(json: JsonObject): RechargeHistoryItem {
    acceptText(json, "id", "note");
    return new RechargeHistoryItem(
      optionalText(json, "createdAt") ?? "",
      optionalInteger(json, "amountCents") ?? 0,
      optionalInteger(json, "generationsAdded") ?? 0,
    );
  }
}

/** One page of each of the three account histories, as one reply gives them. */
export class AccountHistoryResponse {
  constructor(
    readonly logs: GenerationHistoryItem[],
    readonly ledgerEntries: LedgerHistoryItem[],
    readonly rechargeRecords: RechargeHistoryItem[],
    readonly pagination: AccountHistoryPagination,
  ) {}

  static fromJson(json: JsonObject): AccountHistoryResponse {
    return new AccountHistoryResponse(
      objectList(json, "logs", GenerationHistoryItem.fromJson),
      objectList(json, "ledgerEntries", LedgerHistoryItem.fromJson),
      objectList(json, "rechargeRecords", RechargeHistoryItem.fromJson),
      AccountHistoryPagination.fromJson(strictObject(json, "pagination") ?? {}),
    );
  }
}
