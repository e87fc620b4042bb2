import type { ReactNode } from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { appColors } from "../../app/theme";

interface InnerPanelProps {
  children: ReactNode;
  padding?: number;
  /** Size and placement where the panel sits in a layout of its own, such as a grid. */
  style?: StyleProp<ViewStyle>;
}

/** A light grey panel inside a card. */
export function InnerPanel({ children, padding = 12, style }: InnerPanelProps) {
  return <View style={[styles.panel, { padding }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: "stretch",
    borderRadius: 10,
    backgroundColor: appColors.panelFill,
    borderWidth: 1,
    borderColor: appColors.panelBorder,
  },
});
