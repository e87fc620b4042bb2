import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";

export interface Segment<T> {
  value: T;
  label: string;
}

interface WrappingSegmentsProps<T> {
  segments: readonly Segment<T>[];
  value: T;
  onValueChange(value: T): void;
}

/**
 * A segmented control whose labels may take two lines: long labels stay whole on a phone, where
 * the toolkit's own control cuts them to one line.
 */
export function WrappingSegments<T>({ segments, value, onValueChange }: WrappingSegmentsProps<T>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.label}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={segment.label}
            onPress={() => onValueChange(segment.value)}
            style={[styles.segment, index > 0 && styles.divider, selected && styles.selected]}
          >
            <Text variant="labelLarge" numberOfLines={2} style={styles.label}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    borderWidth: 1,
    borderColor: appColors.outline,
    borderRadius: 20,
    overflow: "hidden",
  },
  segment: {
    flex: 1,
    minHeight: 40,
    justifyContent: "center",
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  divider: { borderLeftWidth: 1, borderLeftColor: appColors.outline },
  selected: { backgroundColor: appColors.container },
  label: { textAlign: "center", color: appColors.onContainer },
});
