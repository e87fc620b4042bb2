import { Linking } from "react-native";

/** Opens a link in the browser. Whether it opened is not reported: there is nothing the user could do. */
export async function openUrl(uri: URL | string): Promise<void> {
  await Linking.openURL(String(uri)).catch(() => undefined);
}
