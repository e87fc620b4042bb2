import type { TextFieldState } from "../common/text-field-state";

export const CUSTOMER_NAME_MAX_LENGTH = 120;
export const ADDRESS_LINE_MAX_LENGTH = 200;

/** The two fields a project is named by, in the "New Project" and "Rename" forms alike. */
export interface CustomerFields {
  readonly customerName: TextFieldState;
  readonly addressLine: TextFieldState;
}

/** The sentence for fields the backend would refuse, checked as it checks them (after trimming). */
export function customerFieldsError({ customerName, addressLine }: CustomerFields): string | undefined {
  const name = customerName.text.trim();
  if (name === "") {
    return "Enter the customer's name.";
  }
  if (name.length > CUSTOMER_NAME_MAX_LENGTH) {
    return `The customer's name can be at most ${CUSTOMER_NAME_MAX_LENGTH} characters.`;
  }
  if (addressLine.text.trim().length > ADDRESS_LINE_MAX_LENGTH) {
    return `The address line can be at most ${ADDRESS_LINE_MAX_LENGTH} characters.`;
  }
  return undefined;
}
