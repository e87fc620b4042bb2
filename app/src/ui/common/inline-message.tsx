import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import type { MessageType } from "./message";

const looks: Record<MessageType, { color: string; icon: string }> = {
  info: { color: appColors.info, icon: "information-outline" },
  error: { color: appColors.error, icon: "alert-circle-outline" },
  success: { color: appColors.success, icon: "check-circle-outline" },
};

/** `#RRGGBB` plus an alpha channel, so a kind's colour can tint the fill and the border. */
function withAlpha(color: string, alpha: number): string {
  const channel = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, "0");
  return `${color}${channel}`;
}

interface InlineMessageProps {
  text: string;
  type: MessageType;
}

/** A full-width message box; the text is never cut. */
export function InlineMessage({ text, type }: InlineMessageProps) {
  const { color, icon } = looks[type];
  return (
    <View
      style={[styles.box, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.22) }]}
      accessibilityRole={type === "error" ? "alert" : undefined}
    >
      <Icon source={icon} size={20} color={color} />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: "stretch",
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  text: { flex: 1, color: appColors.ink },
});
