import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";
import type { AccountHistoryResponse, HistoryPageInfo } from "../../api/account-history";
import { appColors } from "../../app/theme";
import { AppCard } from "../common/app-card";
import type { AccountController, HistoryPages } from "./account-controller";
import { HistoryList } from "./history-list";
import { HistoryPager } from "./history-pager";
import { type HistoryTileTexts, ledgerTile, paymentTile, usageTile } from "./history-tiles";

/** What sets one history card apart: its texts, its list in the response and the page it moves. */
interface HistoryListKind {
  testID: string;
  title: string;
  icon: string;
  emptyText: string;
  tiles(history: AccountHistoryResponse): HistoryTileTexts[];
  pageInfo(history: AccountHistoryResponse): HistoryPageInfo;
  pageArgument: keyof HistoryPages;
  /** Only the usage card stands in for its first page with a progress indicator. */
  showFirstLoad?: boolean;
}

/** Generation runs. */
export const USAGE_HISTORY: HistoryListKind = {
  testID: "usage-history-card",
  title: "Usage History",
  icon: "history",
  emptyText: "No usage records yet.",
  tiles: (history) => history.logs.map(usageTile),
  pageInfo: (history) => history.pagination.logs,
  pageArgument: "logsPage",
  showFirstLoad: true,
};

/** Credit movements with the balance after each. */
export const LEDGER: HistoryListKind = {
  testID: "ledger-card",
  title: "Ledger",
  icon: "swap-vertical",
  emptyText: "No ledger records yet.",
  tiles: (history) => history.ledgerEntries.map(ledgerTile),
  pageInfo: (history) => history.pagination.ledgerEntries,
  pageArgument: "ledgerPage",
};

/** Recharges of the balance. */
export const PAYMENT_HISTORY: HistoryListKind = {
  testID: "payment-history-card",
  title: "Payment History",
  icon: "credit-card-outline",
  emptyText: "No payment records yet.",
  tiles: (history) => history.rechargeRecords.map(paymentTile),
  pageInfo: (history) => history.pagination.rechargeRecords,
  pageArgument: "rechargePage",
};

interface HistoryCardProps {
  kind: HistoryListKind;
  controller: AccountController;
  /** Absent until the first load has succeeded, and with it the pager. */
  history: AccountHistoryResponse | undefined;
  historyLoading: boolean;
}

/** One of the history lists with its own pager; redrawn only when the history or its loading state changes. */
export const HistoryCard = memo(function HistoryCard({
  kind,
  controller,
  history,
  historyLoading,
}: HistoryCardProps) {
  const { testID, title, icon, emptyText } = kind;
  const pageInfo = history === undefined ? undefined : kind.pageInfo(history);
  const showPage = (page: number) => void controller.loadHistory({ [kind.pageArgument]: page });
  const firstLoad = kind.showFirstLoad === true && historyLoading && history === undefined;
  return (
    <View testID={testID}>
      <AppCard title={title} icon={icon}>
        {firstLoad ? (
          <ActivityIndicator testID={`${testID}-loading`} style={styles.loading} color={appColors.accent} />
        ) : (
          <HistoryList
            emptyText={emptyText}
            tiles={history === undefined ? [] : kind.tiles(history)}
            pager={
              pageInfo === undefined ? undefined : (
                <HistoryPager
                  info={pageInfo}
                  busy={historyLoading}
                  // The page moved from is the one on screen, which is the one the server last reported.
                  onPrevious={() => showPage(pageInfo.page - 1)}
                  onNext={() => showPage(pageInfo.page + 1)}
                />
              )
            }
          />
        )}
      </AppCard>
    </View>
  );
});

const styles = StyleSheet.create({
  loading: { alignSelf: "center" },
});
