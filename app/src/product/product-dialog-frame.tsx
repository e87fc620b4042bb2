import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { IconButton, Modal, Portal, Text, Tooltip, useTheme } from "react-native-paper";

const SCREEN_MARGIN = 16;
const INNER_MARGIN = 16;
const MAX_WIDTH = 840;
const MAX_HEIGHT = 760;
const HEIGHT_SHARE = 0.88;

/** The frame's content box for a window: 840 wide and 760 high at most, always 16 clear of the edges. */
export function productDialogBoxSize(window: { width: number; height: number }) {
  return {
    width: Math.min(MAX_WIDTH, window.width - 2 * SCREEN_MARGIN),
    height: Math.min(HEIGHT_SHARE * window.height, MAX_HEIGHT, window.height - 2 * SCREEN_MARGIN),
  };
}

/** The width the frame leaves its body, which the dialogs' grids lay their columns out in. */
export function productDialogBodyWidth(windowWidth: number): number {
  return productDialogBoxSize({ width: windowWidth, height: 0 }).width - 2 * INNER_MARGIN;
}

interface ProductDialogFrameProps {
  title: string;
  body: ReactNode;
  /** Absent while the dialog may not be closed: the close button is disabled and a tap outside does nothing. */
  onClose?: () => void;
}

/** The large dialog both product dialogs share: a title with a close button over a body that fills the rest. */
export function ProductDialogFrame({ title, body, onClose }: ProductDialogFrameProps) {
  const theme = useTheme();
  const size = productDialogBoxSize(useWindowDimensions());
  return (
    <Portal>
      <Modal
        visible
        dismissable={onClose !== undefined}
        onDismiss={onClose}
        contentContainerStyle={[styles.box, size, { backgroundColor: theme.colors.surface }]}
      >
        <View style={styles.header}>
          <Text variant="titleLarge" style={styles.title}>
            {title}
          </Text>
          <Tooltip title="Close">
            <IconButton
              icon="close"
              accessibilityLabel="Close"
              disabled={onClose === undefined}
              onPress={onClose}
            />
          </Tooltip>
        </View>
        <View style={styles.body}>{body}</View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "center", borderRadius: 28, padding: INNER_MARGIN, gap: 12 },
  header: { flexDirection: "row", alignItems: "center" },
  title: { flex: 1 },
  body: { flex: 1 },
});
