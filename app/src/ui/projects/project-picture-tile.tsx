/*
 * Draws one kept picture as a tile: a thumbnail, the lines that describe it, and three buttons
 * that call the screen's controller. The tile keeps no state and does not listen to the controller
 * itself, so a finished thumbnail fetch or a change of `busy` appears when the screen above
 * redraws it. What a button led to is also told there, through the controller's message.
 */
import { useMemo } from "react";
import { ActivityIndicator, Image, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";
import type { KeptPicture } from "../../api/project-models";
import { appColors } from "../../app/theme";
import { AppButton } from "../common/app-button";
import { imageDataUri } from "../generator/image-data-uri";
import type { ProjectScreenController } from "./project-screen-controller";
import { pictureLines } from "./project-texts";

/**
 * Both sides of the thumbnail box, which keeps this size with a spinner, a sign or an image in it,
 * so the lines beside it do not move when the bytes arrive.
 */
const THUMBNAIL_SIZE = 120;

function Thumbnail({ controller, picture }: { controller: ProjectScreenController; picture: KeptPicture }) {
  // A picture with no entry yet reads as pending, so this is never undefined. Pending and failed
  // both come without bytes, which is why the status is still asked below to choose between
  // spinner and broken-picture sign.
  const thumbnail = controller.thumbnail(picture.id);
  const bytes = thumbnail.bytes;
  // Encoded once per thumbnail, not at every redraw of the screen.
  const uri = useMemo(() => (bytes === undefined ? undefined : imageDataUri(bytes)), [bytes]);
  return (
    <View style={styles.thumbnail}>
      {uri !== undefined ? (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={styles.image}
          accessibilityLabel={`Kept picture ${picture.itemName}`}
          testID="project-picture-thumbnail"
        />
      ) : thumbnail.status === "failed" ? (
        <Icon source="image-broken-variant" size={32} color={appColors.muted} />
      ) : (
        <ActivityIndicator color={appColors.accent} />
      )}
    </View>
  );
}

interface ProjectPictureTileProps {
  controller: ProjectScreenController;
  picture: KeptPicture;
  /**
   * The controller's `busy`, shared by all tiles: work on one picture disables the buttons of the
   * others too.
   */
  busy: boolean;
}

/** One kept picture: its thumbnail, what it was made with, and "Share", "Save" and "Remove". */
export function ProjectPictureTile({ controller, picture, busy }: ProjectPictureTileProps) {
  // The first line is the title: it starts with the kind's label and so is never among the blank
  // lines left out.
  return (
    <View style={styles.tile} testID="project-picture">
      <View style={styles.top}>
        <Thumbnail controller={controller} picture={picture} />
        <View style={styles.lines}>
          {pictureLines(picture).map((line, index) => (
            <Text
              // Lines of one picture, replaced only as a whole.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              variant={index === 0 ? "titleSmall" : "bodySmall"}
              style={index === 0 ? styles.title : styles.muted}
            >
              {line}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.actions}>
        <AppButton
          mode="text"
          icon="share-variant"
          label="Share"
          disabled={busy}
          onPress={() => void controller.sharePicture(picture)}
        />
        <AppButton
          mode="text"
          icon="download"
          label="Save"
          disabled={busy}
          onPress={() => void controller.savePicture(picture)}
        />
        <AppButton
          mode="text"
          icon="delete-outline"
          label="Remove"
          disabled={busy}
          onPress={() => void controller.removePicture(picture)}
        />
      </View>
    </View>
  );
}

/**
 * `lines` takes the width left beside the thumbnail, so long notes wrap there; `overflow:
 * "hidden"` cuts the image to the box's rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: appColors.cardBorder,
    backgroundColor: appColors.surface,
    padding: 12,
    gap: 8,
  },
  top: { flexDirection: "row", gap: 12 },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 8,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: appColors.placeholderFill,
  },
  image: { width: "100%", height: "100%" },
  lines: { flex: 1, gap: 2 },
  title: { color: appColors.ink, fontWeight: "700" },
  muted: { color: appColors.muted },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 4 },
});
