import { useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import type { HistoryTileTexts } from "./history-tiles";

/** Rows narrower than this put the side text under the detail. */
const WIDE_ROW_MIN_WIDTH = 480;
/** A 14-unit text grown past 18 units by the user's text size setting needs the whole row too. */
const BODY_TEXT_SIZE = 14;
const LARGEST_WIDE_TEXT_SIZE = 18;

/** Whether a row of this width (absent until measured) lays its side text under the detail. */
export function isCompactTile(rowWidth: number | undefined, fontScale: number): boolean {
  return (
    rowWidth === undefined ||
    rowWidth < WIDE_ROW_MIN_WIDTH ||
    BODY_TEXT_SIZE * fontScale > LARGEST_WIDE_TEXT_SIZE
  );
}

/** One history row: the title in bold, the detail below it, and the side text at the right end or below. */
export function HistoryItemTile({ title, detail, side }: HistoryTileTexts) {
  const { fontScale } = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState<number>();
  const compact = isCompactTile(rowWidth, fontScale);
  const sideText = (
    <Text variant="bodySmall" style={[styles.side, !compact && styles.sideWide]}>
      {side}
    </Text>
  );

  return (
    <View
      testID="history-item-tile"
      style={[styles.row, !compact && styles.rowWide]}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      <View testID="history-item-main" style={styles.main}>
        <Text variant="bodyMedium" style={styles.title}>
          {title}
        </Text>
        {detail === "" ? null : (
          <Text variant="bodyMedium" style={styles.detail}>
            {detail}
          </Text>
        )}
        {compact ? sideText : null}
      </View>
      {compact ? null : sideText}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  rowWide: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  main: { flexShrink: 1, flexGrow: 1 },
  title: { fontWeight: "700", color: appColors.ink },
  detail: { color: appColors.ink },
  side: { color: appColors.muted },
  sideWide: { maxWidth: "35%", textAlign: "right" },
});
