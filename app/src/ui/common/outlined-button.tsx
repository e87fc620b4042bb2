import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import { Button } from "react-native-paper";

type OutlinedButtonProps = Omit<ComponentProps<typeof Button>, "mode" | "children"> & { label: string };

/** The app's outlined button: paper's outlined button at the app's minimum height of 48. */
export function OutlinedButton({ label, contentStyle, ...props }: OutlinedButtonProps) {
  return (
    <Button
      accessibilityLabel={label}
      {...props}
      mode="outlined"
      contentStyle={[styles.content, contentStyle]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 48 },
});
