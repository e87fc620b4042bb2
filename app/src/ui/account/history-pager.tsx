import { StyleSheet } from "react-native";
import type { HistoryPageInfo } from "../../api/account-history";
import { appColors } from "../../app/theme";
import { PagerRow } from "../common/pager-row";

interface HistoryPagerProps {
  info: HistoryPageInfo;
  /** A history load is running: neither direction can be taken. */
  busy: boolean;
  onPrevious(): void;
  onNext(): void;
}

/** Moves one history list a page back or on; nothing at all for a list of one page. */
export function HistoryPager({ info, busy, onPrevious, onNext }: HistoryPagerProps) {
  if (info.totalPages <= 1) {
    return null;
  }
  return (
    <PagerRow
      previousLabel="Previous"
      nextLabel="Next"
      text={`Page ${info.page} of ${info.totalPages} - ${info.total} total`}
      canGoBack={!busy && info.page > 1}
      canGoForward={!busy && info.page < info.totalPages}
      onPrevious={onPrevious}
      onNext={onNext}
      textVariant="bodySmall"
      style={styles.row}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 4 },
  text: { flex: 1, color: appColors.muted },
});
