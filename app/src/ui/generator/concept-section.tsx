import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { DesignConceptResponse } from "../../api/design-concept";
import { appColors } from "../../app/theme";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { InlineMessage } from "../common/inline-message";
import type { Message } from "../common/message";
import type { ConceptController } from "./concept-controller";
import { ConceptDetails } from "./concept-details";

interface ConceptSectionProps {
  card: ConceptController;
  hasRoomImage: boolean;
  generatingConcept: boolean;
  conceptMessage: Message | undefined;
  concept: DesignConceptResponse | undefined;
  conceptImageBytes: Uint8Array | undefined;
  /** The address of the room photo the concept image was made from. */
  roomPhotoUri?: string;
  /** The remaining-generations line; absent when no count is known. */
  remainingLine: string | undefined;
}

/** The "Room Concept & Color Scheme" card; redrawn only when its own values change. */
export const ConceptSection = memo(function ConceptSection({
  card,
  hasRoomImage,
  generatingConcept,
  conceptMessage,
  concept,
  conceptImageBytes,
  roomPhotoUri,
  remainingLine,
}: ConceptSectionProps) {
  const designConcept = concept?.concept;
  return (
    <AppCard title="Room Concept & Color Scheme" icon="palette-outline" testID="concept-section">
      <View style={styles.column}>
        {conceptMessage === undefined ? null : (
          <InlineMessage text={conceptMessage.text} type={conceptMessage.type} />
        )}
        <AppButton
          mode="outlined"
          icon="palette-swatch-outline"
          label={generatingConcept ? "Generating Concept..." : "Generate Room Concept"}
          loading={generatingConcept}
          disabled={generatingConcept || !hasRoomImage}
          onPress={() => void card.generateDesignConcept()}
        />
        {remainingLine === undefined ? null : (
          <Text variant="bodySmall" style={styles.remaining}>
            {remainingLine}
          </Text>
        )}
        {designConcept === undefined ? null : (
          <ConceptDetails
            concept={designConcept}
            imageBytes={conceptImageBytes}
            roomPhotoUri={roomPhotoUri}
            onSaveImage={(bytes) => void card.saveConceptImage(bytes)}
            onKeepImage={() => void card.keepConceptImage()}
          />
        )}
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  remaining: { color: appColors.muted },
});
