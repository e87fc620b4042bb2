import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";
import { appColors } from "../../app/theme";

interface AppCardProps {
  title: string;
  icon: string;
  children: ReactNode;
  testID?: string;
}

/** A titled section card: every section of the generator and account screens is one. */
export function AppCard({ title, icon, children, testID }: AppCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <Icon source={icon} size={20} color={appColors.accent} />
        <Text variant="titleMedium" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: appColors.surface,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: appColors.cardBorder,
    overflow: "hidden",
    padding: 16,
  },
  header: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flex: 1, fontWeight: "700" },
  content: { marginTop: 14 },
});
