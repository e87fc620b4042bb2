import { StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";
import { useNotifier } from "../../app/use-notifier";
import type { TextFieldState } from "../common/text-field-state";
import { notesFieldSizing } from "./notes-field-sizing";

// The notes field's line height in the theme's body text; the field shows 3 lines and grows to 6.
const NOTES_LINE_HEIGHT = 24;
const NOTES_VERTICAL_PADDING = 16;

/**
 * The "Additional Notes" field. It follows its own state alone, so a keystroke redraws nothing else, and
 * notes rewritten by an applied recommendation show at once.
 */
export function NotesField({ notes }: { notes: TextFieldState }) {
  useNotifier(notes);
  return (
    <TextInput
      mode="outlined"
      label="Additional Notes"
      accessibilityLabel="Additional Notes"
      placeholder="Example: inside mount, outside mount, 200% fullness, split draw, rod color preferred"
      value={notes.text}
      onChangeText={(text) => notes.setText(text)}
      multiline
      contentStyle={[styles.notes, notesFieldSizing]}
    />
  );
}

const styles = StyleSheet.create({
  notes: {
    minHeight: 3 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
    maxHeight: 6 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
  },
});
