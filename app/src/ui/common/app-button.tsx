import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { ActivityIndicator, Icon, type MD3Theme, Text, TouchableRipple, useTheme } from "react-native-paper";

export type AppButtonMode = "contained" | "outlined" | "text";

interface AppButtonProps {
  label: string;
  mode: AppButtonMode;
  icon?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A progress circle in the icon's place, or in the label's place when `loadingHidesLabel` is set. */
  loading?: boolean;
  loadingHidesLabel?: boolean;
  loadingTestID?: string;
  /** The fill of a contained button, for the few that are not in the primary colour. */
  buttonColor?: string;
  accessibilityRole?: "button" | "link";
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface AppButtonColors {
  background: string;
  border: string;
  text: string;
}

/** Material 3's colours for each kind of button, enabled and disabled. */
export function appButtonColors(
  colors: MD3Theme["colors"],
  mode: AppButtonMode,
  disabled: boolean,
  buttonColor?: string,
): AppButtonColors {
  const contained = mode === "contained";
  if (disabled) {
    return {
      background: contained ? colors.surfaceDisabled : "transparent",
      border: mode === "outlined" ? colors.surfaceDisabled : "transparent",
      text: colors.onSurfaceDisabled,
    };
  }
  return {
    background: contained ? (buttonColor ?? colors.primary) : "transparent",
    border: mode === "outlined" ? colors.outline : "transparent",
    text: contained ? colors.onPrimary : colors.primary,
  };
}

const ICON_SIZE = 18;

/**
 * The app's one button. Paper's own button holds its label to a single line and cuts it; this one lets a
 * label that does not fit wrap onto further lines, so no caption is ever lost on a narrow screen.
 */
export function AppButton({
  label,
  mode,
  icon,
  onPress,
  disabled = false,
  loading = false,
  loadingHidesLabel = false,
  loadingTestID,
  buttonColor,
  accessibilityRole = "button",
  style,
  testID,
}: AppButtonProps) {
  const theme = useTheme<MD3Theme>();
  const colors = appButtonColors(theme.colors, mode, disabled, buttonColor);
  const progress = loading ? (
    <ActivityIndicator size={ICON_SIZE} color={colors.text} testID={loadingTestID} />
  ) : undefined;
  const leading =
    loading && !loadingHidesLabel ? (
      progress
    ) : icon ? (
      <Icon source={icon} size={ICON_SIZE} color={colors.text} />
    ) : undefined;
  const shownLabel =
    loading && loadingHidesLabel ? (
      progress
    ) : (
      <Text variant="labelLarge" selectable={false} style={[styles.label, { color: colors.text }]}>
        {label}
      </Text>
    );
  return (
    <View
      style={[
        styles.frame,
        {
          borderRadius: 5 * theme.roundness,
          backgroundColor: colors.background,
          borderColor: colors.border,
        },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        style={[
          styles.touch,
          mode === "text" ? styles.textTouch : styles.filledTouch,
          leading !== undefined && (mode === "text" ? styles.textTouchWithIcon : styles.filledTouchWithIcon),
        ]}
        testID={testID}
      >
        <View style={styles.content}>
          {leading}
          {shownLabel}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, minWidth: 64, overflow: "hidden" },
  touch: { flexGrow: 1, justifyContent: "center" },
  // With the frame's border: 48 high and 24 to each side, 16 before an icon; text buttons 40 and 12.
  filledTouch: { minHeight: 46, paddingHorizontal: 23 },
  filledTouchWithIcon: { paddingLeft: 15 },
  textTouch: { minHeight: 38, paddingHorizontal: 11 },
  textTouchWithIcon: { paddingRight: 15 },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  // Shrinks beside the icon so a long caption wraps instead of pushing past the button's edge.
  label: { textAlign: "center", flexShrink: 1, marginVertical: 10 },
});
