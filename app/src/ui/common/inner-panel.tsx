import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { appColors } from "../../app/theme";

interface InnerPanelProps {
  children: ReactNode;
  padding?: number;
}

/** A light grey panel inside a card. */
export function InnerPanel({ children, padding = 12 }: InnerPanelProps) {
  return <View style={[styles.panel, { padding }]}>{children}</View>;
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
