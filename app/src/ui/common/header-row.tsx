import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";

interface HeaderRowProps {
  title: string;
  action: ReactNode;
}

/** A screen's heading with its one action at the right end. */
export function HeaderRow({ title, action }: HeaderRowProps) {
  return (
    <View style={styles.row}>
      <Text variant="headlineMedium" role="heading" style={styles.title}>
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  title: { flex: 1, color: appColors.ink, fontWeight: "800" },
});
