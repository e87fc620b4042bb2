import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";
import type { AccountHistoryResponse, HistoryPageInfo } from "../../api/account-history";
import { appColors } from "../../app/theme";
import { AppCard } from "../common/app-card";
import type { AccountController } from "./account-controller";
import { HistoryList } from "./history-list";
import { HistoryPager } from "./history-pager";
import { type HistoryTileTexts, ledgerTile, paymentTile, usageTile } from "./history-tiles";

interface HistoryCardProps {
  controller: AccountController;
  /** Absent until the first load has succeeded. */
  history: AccountHistoryResponse | undefined;
  historyLoading: boolean;
}

interface HistoryListCardProps {
  testID: string;
  title: string;
  icon: string;
  emptyText: string;
  tiles: readonly HistoryTileTexts[];
  /** Absent until the first load has succeeded, and with it the pager. */
  pageInfo: HistoryPageInfo | undefined;
  busy: boolean;
  /** Only the usage card stands in for its first page with a progress indicator. */
  showFirstLoad?: boolean;
  showPage(page: number): void;
}

function HistoryListCard({
  testID,
  title,
  icon,
  emptyText,
  tiles,
  pageInfo,
  busy,
  showFirstLoad = false,
  showPage,
}: HistoryListCardProps) {
  const firstLoad = showFirstLoad && busy && pageInfo === undefined;
  return (
    <View testID={testID}>
      <AppCard title={title} icon={icon}>
        {firstLoad ? (
          <ActivityIndicator testID={`${testID}-loading`} style={styles.loading} color={appColors.accent} />
        ) : (
          <HistoryList
            emptyText={emptyText}
            tiles={tiles}
            pager={
              pageInfo === undefined ? undefined : (
                <HistoryPager
                  info={pageInfo}
                  busy={busy}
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
}

/** Generation runs; each card is redrawn only when the history or its loading state changes. */
export const UsageHistoryCard = memo(function UsageHistoryCard({
  controller,
  history,
  historyLoading,
}: HistoryCardProps) {
  return (
    <HistoryListCard
      testID="usage-history-card"
      title="Usage History"
      icon="history"
      emptyText="No usage records yet."
      tiles={history?.logs.map(usageTile) ?? []}
      pageInfo={history?.pagination.logs}
      busy={historyLoading}
      showFirstLoad
      showPage={(logsPage) => void controller.loadHistory({ logsPage })}
    />
  );
});

/** Credit movements with the balance after each. */
export const LedgerCard = memo(function LedgerCard({
  controller,
  history,
  historyLoading,
}: HistoryCardProps) {
  return (
    <HistoryListCard
      testID="ledger-card"
      title="Ledger"
      icon="swap-vertical"
      emptyText="No ledger records yet."
      tiles={history?.ledgerEntries.map(ledgerTile) ?? []}
      pageInfo={history?.pagination.ledgerEntries}
      busy={historyLoading}
      showPage={(ledgerPage) => void controller.loadHistory({ ledgerPage })}
    />
  );
});

/** Recharges of the balance. */
export const PaymentHistoryCard = memo(function PaymentHistoryCard({
  controller,
  history,
  historyLoading,
}: HistoryCardProps) {
  return (
    <HistoryListCard
      testID="payment-history-card"
      title="Payment History"
      icon="credit-card-outline"
      emptyText="No payment records yet."
      tiles={history?.rechargeRecords.map(paymentTile) ?? []}
      pageInfo={history?.pagination.rechargeRecords}
      busy={historyLoading}
      showPage={(rechargePage) => void controller.loadHistory({ rechargePage })}
    />
  );
});

const styles = StyleSheet.create({
  loading: { alignSelf: "center" },
});
