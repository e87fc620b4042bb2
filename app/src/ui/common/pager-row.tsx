import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from "react-native";
import { IconButton, Text, Tooltip } from "react-native-paper";

interface PagerRowProps {
  /** The tooltip and accessible name of the backward button, and of the forward one. */
  previousLabel: string;
  nextLabel: string;
  /** Where the list stands, between the two buttons. */
  text: string;
  canGoBack: boolean;
  canGoForward: boolean;
  onPrevious(): void;
  onNext(): void;
  textVariant?: "bodyMedium" | "bodySmall";
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** One row that moves a paged list back or on: a chevron button either side of a centred text. */
export function PagerRow({
  previousLabel,
  nextLabel,
  text,
  canGoBack,
  canGoForward,
  onPrevious,
  onNext,
  textVariant = "bodyMedium",
  style,
  textStyle,
}: PagerRowProps) {
  return (
    <View style={[styles.row, style]}>
      <PagerButton icon="chevron-left" label={previousLabel} enabled={canGoBack} onPress={onPrevious} />
      <Text variant={textVariant} style={[styles.text, textStyle]}>
        {text}
      </Text>
      <PagerButton icon="chevron-right" label={nextLabel} enabled={canGoForward} onPress={onNext} />
    </View>
  );
}

interface PagerButtonProps {
  icon: string;
  label: string;
  enabled: boolean;
  onPress(): void;
}

function PagerButton({ icon, label, enabled, onPress }: PagerButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} accessibilityLabel={label} disabled={!enabled} onPress={onPress} />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  text: { textAlign: "center" },
});
