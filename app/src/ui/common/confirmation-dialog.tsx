import { ScrollView, StyleSheet } from "react-native";
import { Dialog, Portal, Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { useNotifier } from "../../app/use-notifier";
import { AppButton } from "./app-button";
import type { ConfirmationPrompt } from "./confirmation-prompt";
import { useDialogBox } from "./use-dialog-box";

const CANCEL_LABEL = "Cancel";
const DIALOG_LIMITS = { maxWidth: 560, maxHeight: 560 };

/** The prompt's open question: its cancelling button, a tap outside and the back action answer no. */
export function ConfirmationDialog({ prompt }: { prompt: ConfirmationPrompt }) {
  useNotifier(prompt);
  const question = prompt.lastQuestion;
  const cancelLabel = question?.cancelLabel ?? CANCEL_LABEL;
  const box = useDialogBox(DIALOG_LIMITS);

  return (
    <Portal>
      <Dialog
        visible={prompt.isOpen}
        onDismiss={() => prompt.answer(false)}
        style={[styles.dialog, box]}
        testID="confirmation-dialog"
      >
        <Dialog.Title>{question?.title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.text}>
            <Text variant="bodyMedium">{question?.text}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          <AppButton
            mode="text"
            label={cancelLabel}
            style={styles.action}
            onPress={() => prompt.answer(false)}
          />
          <AppButton
            mode="contained"
            label={question?.confirmLabel ?? ""}
            buttonColor={question?.destructive ? appColors.error : undefined}
            style={styles.action}
            onPress={() => prompt.answer(true)}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The box, not paper's own margins, keeps the dialog clear of the window's edges.
  dialog: { alignSelf: "center", marginHorizontal: 0, marginVertical: 0 },
  // The scroll area's own borders mark scrolled text; a short sentence needs none.
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  text: { paddingVertical: 8 },
  actions: { flexWrap: "wrap", rowGap: 8 },
  // Long captions wrap inside the row instead of pushing a button past the dialog's edge.
  action: { flexShrink: 1 },
});
