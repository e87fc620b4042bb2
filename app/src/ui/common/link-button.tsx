import { Button } from "react-native-paper";
import { openUrl } from "../../host/url-opener";

interface LinkButtonProps {
  label: string;
  uri: URL | string;
}

/** A text button that opens a web page in the system browser. */
export function LinkButton({ label, uri }: LinkButtonProps) {
  return (
    <Button mode="text" accessibilityRole="link" onPress={() => void openUrl(uri)}>
      {label}
    </Button>
  );
}
