import { StyleSheet, View } from "react-native";
import { IconButton, Text, Tooltip } from "react-native-paper";
import type { HistoryPageInfo } from "../../api/account-history";
import { appColors } from "../../app/theme";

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
    <View style={styles.row}>
      <Tooltip title="Previous">
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Previous"
          disabled={busy || info.page <= 1}
          onPress={onPrevious}
        />
      </Tooltip>
      <Text variant="bodySmall" style={styles.text}>
        {`Page ${info.page} of ${info.totalPages} - ${info.total} total`}
      </Text>
      <Tooltip title="Next">
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Next"
          disabled={busy || info.page >= info.totalPages}
          onPress={onNext}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", marginTop: 4 },
  text: { flex: 1, textAlign: "center", color: appColors.muted },
});
