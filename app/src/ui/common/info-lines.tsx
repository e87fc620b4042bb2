import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";

/** Small grey lines without dashes; nothing at all when there are none. */
export function InfoLines({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) {
    return null;
  }
  return (
    <View>
      {lines.map((line, index) => (
        // Entries may repeat and never move, so their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Text key={index} variant="bodySmall" style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: appColors.muted, marginBottom: 5 },
});
