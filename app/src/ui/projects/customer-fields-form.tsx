import { StyleSheet, View } from "react-native";
import { CountedTextField } from "../common/counted-text-field";
import { ADDRESS_LINE_MAX_LENGTH, CUSTOMER_NAME_MAX_LENGTH, type CustomerFields } from "./project-fields";

/** "Customer Name" and "Address Line", as a new project and a rename take them. */
export function CustomerFieldsForm({ fields, disabled }: { fields: CustomerFields; disabled: boolean }) {
  return (
    <View style={styles.column}>
      <CountedTextField
        field={fields.customerName}
        label="Customer Name"
        maxLength={CUSTOMER_NAME_MAX_LENGTH}
        testID="customer-name"
        disabled={disabled}
      />
      <CountedTextField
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
