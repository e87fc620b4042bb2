import { View } from "react-native";
import { TextInput } from "react-native-paper";
import { useNotifier } from "../app/use-notifier";
import { FieldCounter } from "../ui/common/field-counter";
import type { TextFieldState } from "../ui/common/text-field-state";
import { PRODUCT_NAME_MAX_LENGTH } from "./product-workspace-controller";

const LABEL = "Product Name";

/** The "Product Name" field with its counter; it follows its own state alone, so typing redraws only it. */
export function ProductNameField({ name, disabled }: { name: TextFieldState; disabled: boolean }) {
  useNotifier(name);
  return (
    <View>
      <TextInput
        testID="product-name"
        mode="outlined"
        label={LABEL}
        accessibilityLabel={LABEL}
        value={name.text}
        onChangeText={(text) => name.setText(text)}
        maxLength={PRODUCT_NAME_MAX_LENGTH}
        disabled={disabled}
      />
      <FieldCounter length={name.text.length} maxLength={PRODUCT_NAME_MAX_LENGTH} />
    </View>
  );
}
