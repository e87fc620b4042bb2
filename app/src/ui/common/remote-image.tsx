import { useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Icon } from "react-native-paper";
import { appColors } from "../../app/theme";

// Only absolute addresses can be loaded; anything else would be resolved against the app itself.
const loadableUrl = /^(https?|file|content|blob|data):\S+$/i;

interface RemoteImageProps {
  url: string;
  height: number;
}

/** A picture from a URL covering the full width at a fixed height, or a placeholder of that height. */
export function RemoteImage({ url, height }: RemoteImageProps) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const trimmed = url.trim();

  if (!loadableUrl.test(trimmed) || failedUrl === trimmed) {
    return (
      <View style={[styles.frame, styles.placeholder, { height }]}>
        <View accessible accessibilityRole="image" accessibilityLabel="Image unavailable">
          <Icon source="image-broken-variant" size={32} color={appColors.muted} />
        </View>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: trimmed }}
      testID="remote-image"
      resizeMode="cover"
      style={[styles.frame, { height }]}
      onError={() => setFailedUrl(trimmed)}
    />
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: "stretch", width: "100%", borderRadius: 10, overflow: "hidden" },
  placeholder: { backgroundColor: appColors.placeholderFill, alignItems: "center", justifyContent: "center" },
});
