import { memo } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Button } from "react-native-paper";
import type { PickedFile } from "../../api/picked-file";
import { AppCard } from "../common/app-card";
import { OutlinedButton } from "../common/outlined-button";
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
        <Button
          mode="contained"
          icon="image-multiple"
          accessibilityLabel={uploadLabel}
          onPress={() => void controller.pickImage("gallery")}
        >
          {uploadLabel}
        </Button>
        <OutlinedButton
          icon="camera"
          label="Take Photo"
          onPress={() => void controller.pickImage("camera")}
        />
        {roomImage === undefined ? null : <RoomPhoto file={roomImage} tablet={tablet} />}
      </View>
    </AppCard>
  );
});

/** The whole photo, never cropped: a fixed height on tablets, the height its width gives on phones. */
function RoomPhoto({ file, tablet }: { file: PickedFile; tablet: boolean }) {
  const aspectRatio = useImageAspectRatio(file.uri);
  return (
    <Image
      testID="room-photo"
      accessibilityLabel="Room photo"
      source={{ uri: file.uri }}
      resizeMode="contain"
      style={[styles.photo, tablet ? { height: TABLET_PHOTO_HEIGHT } : { aspectRatio }]}
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  photo: { width: "100%", borderRadius: 12 },
});
