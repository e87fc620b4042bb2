import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { HistoryItemTile } from "./history-item-tile";
import type { HistoryTileTexts } from "./history-tiles";

interface HistoryListProps {
  emptyText: string;
  tiles: readonly HistoryTileTexts[];
  pager?: ReactNode;
}

/** The rows of one history page and its pager; an empty page shows only its text, whatever its page numbers. */
export function HistoryList({ emptyText, tiles, pager }: HistoryListProps) {
  if (tiles.length === 0) {
    return (
      <Text variant="bodyMedium" style={styles.empty}>
        {emptyText}
      </Text>
    );
  }
  return (
    <View>
      {tiles.map((tile, index) => (
        // A page is always replaced as a whole, so a row's position is its identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <HistoryItemTile key={index} title={tile.title} detail={tile.detail} side={tile.side} />
      ))}
      {pager}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: appColors.muted },
});
