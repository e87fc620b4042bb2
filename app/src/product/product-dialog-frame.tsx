import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { IconButton, Modal, Portal, Text, Tooltip, useTheme } from "react-native-paper";
import { type DialogArea, dialogBox } from "../ui/common/dialog-box";
import { useDialogArea } from "../ui/common/use-dialog-box";

// The product dialogs are the large ones, and keep 16 from the edges rather than every dialog's 20.
const SCREEN_MARGIN = 16;
const INNER_MARGIN = 16;
const MAX_WIDTH = 840;
const MAX_HEIGHT = 760;
const HEIGHT_SHARE = 0.88;

/** The frame's content box: 840 wide and 760 high at most, always 16 clear of the edges and the system's bars. */
export function productDialogBoxSize(area: DialogArea) {
  const box = dialogBox(area, {
    maxWidth: MAX_WIDTH,
    maxHeight: Math.min(HEIGHT_SHARE * area.height, MAX_HEIGHT),
    margin: SCREEN_MARGIN,
  });
  return { width: box.width, height: box.maxHeight };
}

/** The width the frame leaves its body, which the dialogs' grids lay their columns out in. */
export function productDialogBodyWidth(area: DialogArea): number {
  return productDialogBoxSize(area).width - 2 * INNER_MARGIN;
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
  const size = productDialogBoxSize(useDialogArea());
  return (
    <Portal>
      <Modal
        visible
        dismissable={onClose !== undefined}
        onDismiss={onClose}
        contentContainerStyle={[styles.box, size, { backgroundColor: theme.colors.surface }]}
        testID="product-dialog"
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
