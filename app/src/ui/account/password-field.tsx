import { TextInput } from "react-native-paper";
import { useNotifier } from "../../app/use-notifier";
import type { TextFieldState } from "../common/text-field-state";

interface PasswordFieldProps {
  field: TextFieldState;
  label: string;
  testID: string;
}

/**
 * A hidden one-line password entry. The text goes to the backend exactly as typed, so nothing may alter it:
 * no autofill hints, no autocorrection or capitals, no smart punctuation.
 */
export function PasswordField({ field, label, testID }: PasswordFieldProps) {
  useNotifier(field);
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      testID={testID}
      value={field.text}
      onChangeText={(text) => field.setText(text)}
      secureTextEntry
      autoComplete="off"
      textContentType="none"
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      smartInsertDelete={false}
      keyboardType="default"
    />
  );
}
