import { StyleSheet } from "react-native";
import { CountedTextField, type CountedTextFieldProps } from "../common/counted-text-field";
import type { TextFieldState } from "../common/text-field-state";
import { notesFieldSizing } from "./notes-field-sizing";

// The notes field's line height in the theme's body text; the field shows 3 lines and grows to 6.
const NOTES_LINE_HEIGHT = 24;
const NOTES_VERTICAL_PADDING = 16;

type NotesFieldProps = Omit<CountedTextFieldProps, "field" | "lines"> & { notes: TextFieldState };

/** A free notes field of 3 to 6 lines; notes rewritten by the controller (an applied recommendation) show at once. */
export function NotesField({ notes, ...field }: NotesFieldProps) {
  return <CountedTextField field={notes} {...field} lines={[styles.notes, notesFieldSizing]} />;
}

const styles = StyleSheet.create({
  notes: {
    minHeight: 3 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
    maxHeight: 6 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
  },
});
