import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";

interface InfoRowProps {
  label: string;
  value: string;
  /** Names the value for tests that read it. */
  testID?: string;
}

/** A label at the left and its value at the right, which wraps when it is long. */
export function InfoRow({ label, value, testID }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", paddingVertical: 7 },
  label: { flexGrow: 1, flexShrink: 0, color: appColors.muted },
  value: { flexShrink: 1, marginLeft: 12, textAlign: "right", fontWeight: "700", color: appColors.ink },
});
