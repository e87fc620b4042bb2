import { memo, useMemo } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { AppCard } from "../common/app-card";
import { InlineMessage } from "../common/inline-message";
import type { Message } from "../common/message";
import { OutlinedButton } from "../common/outlined-button";
import { type GeneratorController, PREVIEW_FILE_NAME } from "./generator-controller";
import { useImageAspectRatio } from "./image-aspect-ratio";
import { imageDataUri } from "./image-data-uri";

const GENERATE_LABEL = "Generate Preview";

interface PreviewAreaProps {
  controller: GeneratorController;
  previewMessage: Message | undefined;
  generatingPreview: boolean;
  previewBytes: Uint8Array | undefined;
  /** The remaining-generations line; absent when no count is known. */
  remainingLine: string | undefined;
}

/** The generator's main action, its outcome and the generated picture; redrawn only when they change. */
export const PreviewArea = memo(function PreviewArea({
  controller,
  previewMessage,
  generatingPreview,
  previewBytes,
  remainingLine,
}: PreviewAreaProps) {
  return (
    <View>
      {previewMessage === undefined ? null : (
        <View style={styles.message}>
          <InlineMessage text={previewMessage.text} type={previewMessage.type} />
        </View>
      )}
      <Button
        mode="contained"
        icon="creation"
        accessibilityLabel={GENERATE_LABEL}
        loading={generatingPreview}
        disabled={generatingPreview}
        onPress={() => void controller.generatePreview()}
      >
        {GENERATE_LABEL}
      </Button>
      {remainingLine === undefined ? null : (
        <Text variant="bodySmall" style={styles.remaining}>
          {remainingLine}
        </Text>
      )}
      {previewBytes === undefined ? null : (
        <View style={styles.result}>
          <AppCard title="Generated Preview" icon="creation">
            <GeneratedPicture bytes={previewBytes} />
            <View style={styles.save}>
              <OutlinedButton
                icon="download"
                label="Save Image"
                onPress={() => void controller.saveImage(previewBytes, PREVIEW_FILE_NAME)}
              />
            </View>
          </AppCard>
        </View>
      )}
    </View>
  );
});

function GeneratedPicture({ bytes }: { bytes: Uint8Array }) {
  // The whole screen redraws on every keystroke of the fabric search; the picture is encoded once.
  const uri = useMemo(() => imageDataUri(bytes), [bytes]);
  const aspectRatio = useImageAspectRatio(uri);
  return (
    <Image
      testID="generated-preview"
      accessibilityLabel="Generated preview"
      source={{ uri }}
      resizeMode="contain"
      style={[styles.picture, { aspectRatio }]}
    />
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: 12 },
  remaining: { marginTop: 8, color: appColors.muted },
  result: { marginTop: 14 },
  picture: { width: "100%", borderRadius: 12 },
  save: { marginTop: 12 },
});
