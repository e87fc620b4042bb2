/*
 * Lays out a finished concept as one column: the picture with its actions first, then title,
 * summary, colours, analysis, treatment plan, fabrics and marketing copy, with the two bullet
 * lists last. It keeps no state; the data comes in through the props, and presses on the picture's
 * buttons go back out through the two callbacks. Parts that depend on optional data leave no trace
 * when it is absent, while the fixed headings stay even over empty content.
 */
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { DesignConcept } from "../../api/design-concept";
import { appColors } from "../../app/theme";
import { AppButton } from "../common/app-button";
import { BulletListCard } from "../common/bullet-list-card";
import { InfoLines } from "../common/info-lines";
import { KeepButton } from "../projects/keep-button";
import { ColorStrategyGrid } from "./color-strategy-grid";
import { conceptAnalysisLines } from "./concept-controller";
import { ConceptFabricCard } from "./concept-fabric-card";
import { GeneratedPicture } from "./generated-picture";
import { MarketingCopyCard } from "./marketing-copy-card";
import { TreatmentPlanCard } from "./treatment-plan-card";

/**
 * The image bytes come separately from the concept because they are decoded from the reply on
 * their own and may be missing while the texts are complete.
 */
interface ConceptDetailsProps {
  concept: DesignConcept;
  /** The decoded concept image; without it neither the image nor its save button shows. */
  imageBytes: Uint8Array | undefined;
  /** The address of the room photo the concept image was made from. */
  roomPhotoUri?: string;
  /**
   * Receives the very bytes on display, so the caller need not look them up again.
   */
  onSaveImage: (bytes: Uint8Array) => void;
  /** "Keep" beside the save button. */
  onKeepImage: () => void;
}

/** Every part of a room concept, in the order a designer presents it to the customer. */
export function ConceptDetails({
  concept,
  imageBytes,
  roomPhotoUri,
  onSaveImage,
  onKeepImage,
}: ConceptDetailsProps) {
  // The plan is used in three places: its summary under the title, its treatments in their own
  // card and its installation notes at the very end. Both lists must be arrays, since their length
  // is read directly; an empty one drops its card, title included.
  const { treatmentPlan, salesTalkTrack } = concept;
  return (
    <View style={styles.column}>
      {imageBytes === undefined ? null : (
        <>
          <GeneratedPicture
            bytes={imageBytes}
            testID="concept-image"
            accessibilityLabel="Room concept image"
            before={roomPhotoUri}
          />
          <View style={styles.pictureActions}>
            <AppButton
              mode="outlined"
              icon="download"
              label="Save Concept Image"
              onPress={() => onSaveImage(imageBytes)}
            />
            <KeepButton onPress={onKeepImage} />
          </View>
        </>
      )}
      <Text variant="labelMedium" style={styles.label}>
        AI Room Design Concept
      </Text>
      <Text variant="titleLarge" style={styles.title}>
        {concept.conceptTitle}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {treatmentPlan.summary}
      </Text>
      <ColorStrategyGrid strategy={concept.colorStrategy} />
      <InfoLines lines={conceptAnalysisLines(concept.roomAnalysis)} />
      <TreatmentPlanCard plan={treatmentPlan} />
      <Text variant="titleMedium" style={styles.heading}>
        Fabric Palette
      </Text>
      {concept.selectedFabrics.map((fabric, index) => (
        // A palette only ever replaced as a whole: the position is the entry's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ConceptFabricCard key={index} fabric={fabric} />
      ))}
      <MarketingCopyCard copy={concept.marketingCopy} />
      {salesTalkTrack.length === 0 ? null : (
        <BulletListCard title="Sales Talk Track" lines={salesTalkTrack} />
      )}
      {treatmentPlan.installationNotes.length === 0 ? null : (
        <BulletListCard title="Installation Notes" lines={treatmentPlan.installationNotes} />
      )}
    </View>
  );
}

/**
 * The column's gap does the spacing between parts, so a part that renders null leaves no hole. The
 * picture's buttons wrap onto a second row when the card is too narrow for both.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  pictureActions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  label: { fontWeight: "700", color: appColors.accent },
  title: { fontWeight: "700", color: appColors.ink },
  text: { color: appColors.ink },
  heading: { fontWeight: "700", color: appColors.ink },
});
