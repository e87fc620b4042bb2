import type { ReactNode } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { Dialog, Portal } from "react-native-paper";
import { AppButton } from "../common/app-button";
import { useDialogBox } from "../common/use-dialog-box";

const DIALOG_LIMITS = { maxWidth: 560, maxHeight: 640 };

interface FormDialogProps {
  title: string;
  testID: string;
  children: ReactNode;
  confirmLabel: string;
  /** The confirming step runs: its button spins, and neither button nor a tap outside answers. */
  busy: boolean;
  confirmDisabled: boolean;
  onConfirm(): void;
  onCancel(): void;
}

/** A dialog with a scrolling form over "Cancel" and one confirming button; shown while it is mounted. */
export function FormDialog({
  title,
  testID,
  children,
  confirmLabel,
  busy,
  confirmDisabled,
  onConfirm,
  onCancel,
}: FormDialogProps) {
  const box = useDialogBox(DIALOG_LIMITS);
  return (
    <Portal>
      <Dialog visible dismissable={!busy} onDismiss={onCancel} style={[styles.dialog, box]} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          <AppButton mode="text" label="Cancel" disabled={busy} style={styles.action} onPress={onCancel} />
          <AppButton
            mode="contained"
            label={confirmLabel}
            loading={busy}
            disabled={busy || confirmDisabled}
            style={styles.action}
            onPress={onConfirm}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: "center", marginHorizontal: 0, marginVertical: 0 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  body: { paddingVertical: 8, gap: 8 },
  actions: { flexWrap: "wrap", rowGap: 8 },
  action: { flexShrink: 1 },
});
