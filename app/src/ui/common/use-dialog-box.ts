import { useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { type DialogBox, type DialogLimits, dialogBox } from "./dialog-box";

/** The dialog's box for the window as it is now; it follows rotations and resizes. */
export function useDialogBox(limits: DialogLimits): DialogBox {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return dialogBox({ width, height, insets }, limits);
}
