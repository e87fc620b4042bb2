import { useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { type DialogArea, type DialogBox, type DialogLimits, dialogBox } from "./dialog-box";

/** The window and the system's bars as they are now; it follows rotations and resizes. */
export function useDialogArea(): DialogArea {
  const { width, height } = useWindowDimensions();
  return { width, height, insets: useSafeAreaInsets() };
}

/** The dialog's box for the window as it is now. */
export function useDialogBox(limits: DialogLimits): DialogBox {
  return dialogBox(useDialogArea(), limits);
}
