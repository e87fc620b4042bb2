import { memo, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import type { PickedFile } from "../../api/picked-file";
import { useNotifier } from "../../app/use-notifier";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { InlineMessage } from "../common/inline-message";
import { containedSize } from "./contained-size";
import type { GeneratorController } from "./generator-controller";
import { aspectRatioOf, useImageSize } from "./image-aspect-ratio";
import { WindowOutlineEditor } from "./window-outline-editor";
import { WindowOutlineOverlay } from "./window-outline-overlay";
import type { WindowOutlinesController } from "./window-outlines-controller";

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
        {roomImage === undefined ? null : (
          <RoomPhoto file={roomImage} tablet={tablet} windows={controller.windowOutlines} />
        )}
      </View>
    </AppCard>
  );
});

/**
 * The whole photo, never cropped: at most 420 high on tablets, the height its width gives on phones. The
 * picture is sized to its own shape rather than letterboxed, so its rounded corners are the picture's own,
 * and the windows drawn over it lie where the picture's pixels are.
 */
function RoomPhoto({
  file,
  tablet,
  windows,
}: {
  file: PickedFile;
  tablet: boolean;
  windows: WindowOutlinesController;
}) {
  useNotifier(windows);
  const photoSize = useImageSize(file.uri);
  const aspectRatio = aspectRatioOf(photoSize);
  const [frameWidth, setFrameWidth] = useState(0);
  const photo = (size: object) => (
    <View style={!tablet && styles.fullWidth}>
      <Image
        testID="room-photo"
        accessibilityLabel="Room photo"
        source={{ uri: file.uri }}
        resizeMode="contain"
        style={[styles.photo, size]}
      />
      {photoSize === undefined ? null : (
        <WindowOutlineOverlay outlines={windows.shown} photoSize={photoSize} />
      )}
    </View>
  );
  return (
    <>
      {tablet ? (
        <View
          style={styles.tabletFrame}
          onLayout={(event) => setFrameWidth(event.nativeEvent.layout.width)}
          testID="room-photo-frame"
        >
          {photo(containedSize(aspectRatio, { width: frameWidth, height: TABLET_PHOTO_HEIGHT }))}
        </View>
      ) : (
        photo({ width: "100%", aspectRatio })
      )}
      <AppButton
        mode="outlined"
        icon="pencil-outline"
        label="Adjust Windows"
        disabled={photoSize === undefined}
        loading={windows.loading}
        onPress={() => photoSize !== undefined && windows.openEditor(photoSize)}
      />
      {windows.errorText === undefined ? null : <InlineMessage text={windows.errorText} type="error" />}
      <WindowOutlineEditor windows={windows} photo={file} />
    </>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  photo: { borderRadius: 12 },
  tabletFrame: { width: "100%", alignItems: "center" },
  fullWidth: { width: "100%" },
});
