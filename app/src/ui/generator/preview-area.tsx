/*
 * Shows the generate button with the message above it, the remaining count below it and, once
 * there are bytes, the picture with its save and keep actions. Presses go to the controller, and
 * their results come back as new props from the parent. The component holds no state and is
 * memoized, so whatever it draws has to arrive as a prop.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { InlineMessage } from "../common/inline-message";
import type { Message } from "../common/message";
import { KeepButton } from "../projects/keep-button";
import { GeneratedPicture } from "./generated-picture";
import { type GeneratorController, PREVIEW_FILE_NAME } from "./generator-controller";

const GENERATE_LABEL = "Generate Preview";

interface PreviewAreaProps {
  /**
   * Used for its actions only; reading changing state from it here would miss redraws, since the
   * object itself stays the same.
   */
  controller: GeneratorController;
  previewMessage: Message | undefined;
  /**
   * Shows the spinner and also disables the button, so a second run cannot be started from here
   * during the first.
   */
  generatingPreview: boolean;
  /**
   * Saving passes on exactly these bytes, the ones on screen, whereas keeping passes nothing and
   * relies on what the controller holds.
   */
  previewBytes: Uint8Array | undefined;
  /** The address of the room photo the preview was made from. */
  roomPhotoUri?: string;
  /** The remaining-generations line; absent when no count is known. */
  remainingLine: string | undefined;
}

/** The generator's main action, its outcome and the generated picture; redrawn only when they change. */
export const PreviewArea = memo(function PreviewArea({
  controller,
  previewMessage,
  generatingPreview,
  previewBytes,
  roomPhotoUri,
  remainingLine,
}: PreviewAreaProps) {
  // Message, count and picture are decided independently, so an error can stand above a picture
  // that is still there from before.
  return (
    <View testID="preview-area">
      {previewMessage === undefined ? null : (
        <View style={styles.message}>
          <InlineMessage text={previewMessage.text} type={previewMessage.type} />
        </View>
      )}
      <AppButton
        mode="contained"
        icon="creation"
        label={GENERATE_LABEL}
        loading={generatingPreview}
        disabled={generatingPreview}
        onPress={() => void controller.generatePreview()}
      />
      {remainingLine === undefined ? null : (
        <Text variant="bodySmall" style={styles.remaining}>
          {remainingLine}
        </Text>
      )}
      {previewBytes === undefined ? null : (
        <View style={styles.result}>
          <AppCard title="Generated Preview" icon="creation">
            <GeneratedPicture
              bytes={previewBytes}
              testID="generated-preview"
              accessibilityLabel="Generated preview"
              before={roomPhotoUri}
            />
            <View style={styles.save}>
              <AppButton
                mode="outlined"
                icon="download"
                label="Save Image"
                onPress={() => void controller.saveImage(previewBytes, PREVIEW_FILE_NAME)}
              />
              <KeepButton onPress={() => void controller.keepPreview()} />
            </View>
          </AppCard>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  message: { marginBottom: 12 },
  remaining: { marginTop: 8, color: appColors.muted },
  result: { marginTop: 14 },
  save: { marginTop: 12, flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
