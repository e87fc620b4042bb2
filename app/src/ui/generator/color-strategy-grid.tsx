import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { ConceptColorStrategy } from "../../api/design-concept";
import { appColors } from "../../app/theme";
import { InnerPanel } from "../common/inner-panel";

/** From this width on, the three colours stand side by side. */
const THREE_COLUMNS_FROM = 620;
const GAP = 10;
const WIDE_TILE_RATIO = 2.4;
const NARROW_TILE_RATIO = 4.2;

/** The tiles' size for the width the grid gets; one full-width column until that width is known. */
function tileSize(width: number | undefined): { width: number | "100%"; aspectRatio: number } {
  if (width === undefined || width < THREE_COLUMNS_FROM) {
    return { width: width ?? "100%", aspectRatio: NARROW_TILE_RATIO };
  }
  // Rounded down, so three tiles and their gaps never add up to more than the row and wrap.
  return { width: Math.floor((width - 2 * GAP) / 3), aspectRatio: WIDE_TILE_RATIO };
}

/** The concept's three fabric colours; the tiles keep their size whatever their text. */
export function ColorStrategyGrid({ strategy }: { strategy: ConceptColorStrategy }) {
  // The card's own width, not the window's: the grid follows the space it is actually given.
  const [width, setWidth] = useState<number>();
  const size = tileSize(width);
  const tiles = [
    { label: "Dominant", value: strategy.dominant },
    { label: "Supporting", value: strategy.supporting },
    { label: "Accent", value: strategy.accent },
  ];
  return (
    <View>
      <Text variant="bodyMedium" style={styles.heading}>
        Fabric Color Scheme
      </Text>
      <View
        testID="color-strategy-grid"
        style={styles.grid}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {tiles.map((tile) => (
          <InnerPanel key={tile.label} style={[styles.tile, size]}>
            <Text variant="labelSmall" style={styles.label}>
              {tile.label}
            </Text>
            <Text variant="bodyMedium" style={styles.value}>
              {tile.value}
            </Text>
          </InnerPanel>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: "700", color: appColors.ink, marginBottom: 8 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GAP },
  tile: { overflow: "hidden" },
  label: { fontWeight: "700", color: appColors.muted },
  value: { flex: 1, marginTop: 4, color: appColors.ink },
});
