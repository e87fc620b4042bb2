import { StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";
import { useNotifier } from "../../app/use-notifier";
import { FieldCounter } from "../common/field-counter";
import type { TextFieldState } from "../common/text-field-state";
import { ADDRESS_LINE_MAX_LENGTH, CUSTOMER_NAME_MAX_LENGTH, type CustomerFields } from "./project-fields";

interface FieldProps {
  field: TextFieldState;
  label: string;
  maxLength: number;
  testID: string;
  disabled: boolean;
}

/** One field with its counter; it follows its own state alone, so typing redraws only it. */
function CustomerField({ field, label, maxLength, testID, disabled }: FieldProps) {
  useNotifier(field);
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={field.text}
        onChangeText={(text) => field.setText(text)}
        maxLength={maxLength}
        disabled={disabled}
      />
      <FieldCounter length={field.text.length} maxLength={maxLength} />
    </View>
  );
}

/** "Customer Name" and "Address Line", as a new project and a rename take them. */
export function CustomerFieldsForm({ fields, disabled }: { fields: CustomerFields; disabled: boolean }) {
  return (
    <View style={styles.column}>
      <CustomerField
        field={fields.customerName}
        label="Customer Name"
        maxLength={CUSTOMER_NAME_MAX_LENGTH}
        testID="customer-name"
        disabled={disabled}
      />
      <CustomerField
        field={fields.addressLine}
        label="Address Line"
        maxLength={ADDRESS_LINE_MAX_LENGTH}
        testID="address-line"
        disabled={disabled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
});
