import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useDialogArea } from "../ui/common/use-dialog-box";
import { productDialogBodyWidth } from "./product-dialog-frame";

const GAP = 12;
const WIDE_GRID = 640;

/** Three columns once the grid has 640 to lay them out in, two below that. */
export function gridColumnCount(availableWidth: number): number {
  return availableWidth >= WIDE_GRID ? 3 : 2;
}

interface ProductDialogGridProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  /** The tiles' width divided by their height. */
  aspectRatio: number;
  renderTile(item: T, index: number): ReactNode;
}

/** The scrolling grid of tiles inside a product dialog's body, 12 apart in both directions. */
export function ProductDialogGrid<T>({ items, keyOf, aspectRatio, renderTile }: ProductDialogGridProps<T>) {
  const available = productDialogBodyWidth(useDialogArea());
  const columns = gridColumnCount(available);
  // Rounded down, so rounding can never push the last tile of a row onto the next one.
  const width = Math.floor((available - GAP * (columns - 1)) / columns);
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {items.map((item, index) => (
        <View key={keyOf(item)} style={{ width, height: width / aspectRatio }} testID="product-dialog-tile">
          {renderTile(item, index)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GAP },
});
