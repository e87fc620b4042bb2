import { memo, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import type { PickedFile } from "../../api/picked-file";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { containedSize } from "./contained-size";
import type { GeneratorController } from "./generator-controller";
import { useImageAspectRatio } from "./image-aspect-ratio";

const TABLET_PHOTO_HEIGHT = 420;

interface RoomPhotoCardProps {
  controller: GeneratorController;
  roomImage: PickedFile | undefined;
  tablet: boolean;
}

/** Picking the room photo; both buttons stay usable while a generation runs. */
// Redrawn only when its own values change, not at every keystroke of the fabric search.
export const RoomPhotoCard = memo(function RoomPhotoCard({
  controller,
  roomImage,
  tablet,
}: RoomPhotoCardProps) {
  const uploadLabel = roomImage === undefined ? "Upload Room Photo" : "Change Room Photo";
  return (
    <AppCard title="Room Photo" icon="image-outline">
      <View style={styles.column}>
        <AppButton
          mode="contained"
          icon="image-multiple"
          label={uploadLabel}
          onPress={() => void controller.pickImage("gallery")}
        />
        <AppButton
          mode="outlined"
          icon="camera"
          label="Take Photo"
          onPress={() => void controller.pickImage("camera")}
        />
        {roomImage === undefined ? null : <RoomPhoto file={roomImage} tablet={tablet} />}
      </View>
    </AppCard>
  );
});

/**
 * The whole photo, never cropped: at most 420 high on tablets, the height its width gives on phones. The
 * picture is sized to its own shape rather than letterboxed, so its rounded corners are the picture's own.
 */
function RoomPhoto({ file, tablet }: { file: PickedFile; tablet: boolean }) {
  const aspectRatio = useImageAspectRatio(file.uri);
  const [frameWidth, setFrameWidth] = useState(0);
  const photo = (size: object) => (
    <Image
      testID="room-photo"
      accessibilityLabel="Room photo"
      source={{ uri: file.uri }}
      resizeMode="contain"
      style={[styles.photo, size]}
    />
  );
  if (!tablet) {
    return photo({ width: "100%", aspectRatio });
  }
  return (
    <View
      style={styles.tabletFrame}
      onLayout={(event) => setFrameWidth(event.nativeEvent.layout.width)}
      testID="room-photo-frame"
    >
      {photo(containedSize(aspectRatio, { width: frameWidth, height: TABLET_PHOTO_HEIGHT }))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  photo: { borderRadius: 12 },
  tabletFrame: { width: "100%", alignItems: "center" },
});
