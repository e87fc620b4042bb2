import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";

interface NotesBlockProps {
  lines: readonly string[];
  color?: string;
}

/** Short dashed lines below the element above; nothing at all when there are none. */
export function NotesBlock({ lines, color = appColors.muted }: NotesBlockProps) {
  if (lines.length === 0) {
    return null;
  }
  return (
    <View style={styles.block}>
      {lines.map((line, index) => (
        // Entries may repeat and never move, so their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Text key={index} variant="bodySmall" style={{ color }}>
          {`- ${line}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8, gap: 4 },
});
