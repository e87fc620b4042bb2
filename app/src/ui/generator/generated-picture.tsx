import { useMemo } from "react";
import { Image, StyleSheet } from "react-native";
import { BeforeAfterPicture } from "./before-after-picture";
import { useImageAspectRatio } from "./image-aspect-ratio";
import { imageDataUri } from "./image-data-uri";

interface GeneratedPictureProps {
  bytes: Uint8Array;
  testID: string;
  accessibilityLabel: string;
  /** A cap on the height; the picture is then shown whole inside the capped box. */
  maxHeight?: number;
  /** The address of the room photo the picture was made from; with it the picture can be compared with it. */
  before?: string;
}

/** A picture held in memory: whole, at the full available width, with rounded corners. */
export function GeneratedPicture({
  bytes,
  testID,
  accessibilityLabel,
  maxHeight,
  before,
}: GeneratedPictureProps) {
  // Encoded once per picture, not at every redraw of the card around it.
  const uri = useMemo(() => imageDataUri(bytes), [bytes]);
  const aspectRatio = useImageAspectRatio(uri);
  if (before !== undefined) {
    return (
      <BeforeAfterPicture
        uri={uri}
        beforeUri={before}
        aspectRatio={aspectRatio}
        maxHeight={maxHeight}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      resizeMode="contain"
      style={[styles.picture, { aspectRatio, maxHeight }]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: "100%", borderRadius: 12 },
});
