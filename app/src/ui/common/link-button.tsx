import { openUrl } from "../../host/url-opener";
import { AppButton } from "./app-button";

interface LinkButtonProps {
  label: string;
  uri: URL | string;
}

/** A text button that opens a web page in the system browser. */
export function LinkButton({ label, uri }: LinkButtonProps) {
  return <AppButton mode="text" label={label} accessibilityRole="link" onPress={() => void openUrl(uri)} />;
}
