import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";

interface FieldCounterProps {
  length: number;
  maxLength: number;
}

/** The character counter under a text field; paper's fields have none of their own. */
export function FieldCounter({ length, maxLength }: FieldCounterProps) {
  return (
    <Text variant="bodySmall" style={styles.counter}>
      {`${length}/${maxLength}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { textAlign: "right", color: appColors.muted, paddingHorizontal: 12, paddingTop: 4 },
});
