import { StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";
import { useNotifier } from "../../app/use-notifier";
import { FieldCounter } from "../common/field-counter";
import type { TextFieldState } from "../common/text-field-state";
import { notesFieldSizing } from "./notes-field-sizing";

// The notes field's line height in the theme's body text; the field shows 3 lines and grows to 6.
const NOTES_LINE_HEIGHT = 24;
const NOTES_VERTICAL_PADDING = 16;

interface NotesFieldProps {
  notes: TextFieldState;
  label: string;
  placeholder?: string;
  /** With a limit the field shows its counter. */
  maxLength?: number;
  disabled?: boolean;
  testID?: string;
}

/**
 * A free notes field of 3 to 6 lines. It follows its own state alone, so a keystroke redraws nothing else,
 * and notes rewritten by the controller (an applied recommendation) show at once.
 */
export function NotesField({ notes, label, placeholder, maxLength, disabled, testID }: NotesFieldProps) {
  useNotifier(notes);
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={notes.text}
        onChangeText={(text) => notes.setText(text)}
        maxLength={maxLength}
        disabled={disabled}
        multiline
        contentStyle={[styles.notes, notesFieldSizing]}
      />
      {maxLength === undefined ? null : <FieldCounter length={notes.text.length} maxLength={maxLength} />}
    </View>
  );
}

const styles = StyleSheet.create({
  notes: {
    minHeight: 3 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
    maxHeight: 6 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
  },
});
