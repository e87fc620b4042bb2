import type { StyleProp, TextStyle } from "react-native";
import { View } from "react-native";
import { TextInput } from "react-native-paper";
import { useNotifier } from "../../app/use-notifier";
import { FieldCounter } from "./field-counter";
import type { TextFieldState } from "./text-field-state";

export interface CountedTextFieldProps {
  field: TextFieldState;
  label: string;
  placeholder?: string;
  /** With a limit the field shows its counter. */
  maxLength?: number;
  disabled?: boolean;
  testID?: string;
  /** Several lines, sized by this style. */
  lines?: StyleProp<TextStyle>;
}

/**
 * An outlined text field with its counter. It follows its own state alone, so a keystroke redraws
 * nothing else, and text rewritten by a controller shows at once.
 */
export function CountedTextField({
  field,
  label,
  placeholder,
  maxLength,
  disabled,
  testID,
  lines,
}: CountedTextFieldProps) {
  useNotifier(field);
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={field.text}
        onChangeText={(text) => field.setText(text)}
        maxLength={maxLength}
        disabled={disabled}
        multiline={lines !== undefined}
        contentStyle={lines}
      />
      {maxLength === undefined ? null : <FieldCounter length={field.text.length} maxLength={maxLength} />}
    </View>
  );
}
