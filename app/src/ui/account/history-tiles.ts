import type {
  GenerationHistoryItem,
  LedgerHistoryItem,
  RechargeHistoryItem,
} from "../../api/account-history";
import { formatCurrency } from "./format-currency";

/** The three texts of one history row. */
export interface HistoryTileTexts {
  readonly title: string;
  /** May be empty, and may hold a line break. */
  readonly detail: string;
  readonly side: string;
}

/** A generation: its status; the style and sub-style, then the fabric; the date exactly as received. */
export function usageTile(item: GenerationHistoryItem): HistoryTileTexts {
  const style = [item.style, item.subStyle].filter((part) => part !== undefined).join(" / ");
  const lines = [style, item.fabricName ?? "-"].filter((line) => line !== "");
  return { title: item.status, detail: lines.join("\n"), side: item.createdAt };
}

/** A balance change: its kind, the balance after it, and the signed change. */
export function ledgerTile(item: LedgerHistoryItem): HistoryTileTexts {
  const balance = item.balanceAfter === undefined ? "Unlimited" : String(item.balanceAfter);
  return { title: item.entryType, detail: `Balance after: ${balance}`, side: String(item.generationsDelta) };
}

/** A payment: the amount, its date, and the generations it added. */
export function paymentTile(item: RechargeHistoryItem): HistoryTileTexts {
  return {
    title: formatCurrency(item.amountCents),
    detail: item.createdAt,
    side: `+${item.generationsAdded}`,
  };
}
