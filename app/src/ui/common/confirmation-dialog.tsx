import { ScrollView, StyleSheet } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";
import { useNotifier } from "../../app/use-notifier";
import type { ConfirmationPrompt } from "./confirmation-prompt";

const CANCEL_LABEL = "Cancel";

/** The prompt's open question: its cancelling button, a tap outside and the back action answer no. */
export function ConfirmationDialog({ prompt }: { prompt: ConfirmationPrompt }) {
  useNotifier(prompt);
  const question = prompt.lastQuestion;
  const cancelLabel = question?.cancelLabel ?? CANCEL_LABEL;

  return (
    <Portal>
      <Dialog
        visible={prompt.isOpen}
        onDismiss={() => prompt.answer(false)}
        style={styles.dialog}
        testID="confirmation-dialog"
      >
        <Dialog.Title>{question?.title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.text}>
            <Text variant="bodyMedium">{question?.text}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button mode="text" accessibilityLabel={cancelLabel} onPress={() => prompt.answer(false)}>
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            accessibilityLabel={question?.confirmLabel}
            onPress={() => prompt.answer(true)}
          >
            {question?.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: "center", width: "90%", maxWidth: 560, maxHeight: "80%" },
  // The scroll area's own borders mark scrolled text; a short sentence needs none.
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  text: { paddingVertical: 8 },
});
