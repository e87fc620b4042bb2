import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import type { DesignerRecommendation } from "../../api/design-recommendation";
import { appColors } from "../../app/theme";
import { CaveatsBlock } from "../common/caveats-block";
import { InnerPanel } from "../common/inner-panel";
import { NotesBlock } from "../common/notes-block";
import { RemoteImage } from "../common/remote-image";

const APPLY_LABEL = "Apply Recommendation";

interface RecommendationCardProps {
  recommendation: DesignerRecommendation;
  onApply: () => void;
}

/** One recommended fabric and style, with the button that makes them the current choices. */
export function RecommendationCard({ recommendation, onApply }: RecommendationCardProps) {
  const { fabricImage, fabricName, productType, subStyle, confidence, designReason } = recommendation;
  return (
    <InnerPanel>
      <RemoteImage url={fabricImage} height={150} />
      <Text variant="titleMedium" style={styles.name}>
        {fabricName}
      </Text>
      <Text variant="bodySmall" style={styles.line}>
        {`${productType} / ${subStyle} - ${roundedPercent(confidence)}%`}
      </Text>
      <Text variant="bodyMedium" style={styles.reason}>
        {designReason}
      </Text>
      <NotesBlock lines={recommendation.materialNotes} />
      <CaveatsBlock lines={recommendation.caveats} />
      <View style={styles.apply}>
        <Button mode="contained" icon="check" accessibilityLabel={APPLY_LABEL} onPress={onApply}>
          {APPLY_LABEL}
        </Button>
      </View>
    </InnerPanel>
  );
}

/** The nearest whole number, halves away from zero (Math.round alone takes -2.5 to -2). */
function roundedPercent(confidence: number): number {
  // Adding zero turns the -0 of a small negative value into 0.
  return Math.sign(confidence) * Math.round(Math.abs(confidence)) + 0;
}

const styles = StyleSheet.create({
  name: { marginTop: 10, fontWeight: "800", color: appColors.ink },
  line: { marginTop: 2, color: appColors.muted },
  reason: { marginTop: 6, color: appColors.ink },
  apply: { marginTop: 12 },
});
