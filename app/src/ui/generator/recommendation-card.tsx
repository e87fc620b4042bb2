import { StyleSheet, View } from "react-native";
import type { DesignerRecommendation } from "../../api/design-recommendation";
import { AppButton } from "../common/app-button";
import { ADD_TO_COMPARISON_LABEL } from "./fabric-comparison-controller";
import { FabricSuggestionPanel } from "./fabric-suggestion-panel";

const APPLY_LABEL = "Apply Recommendation";

interface RecommendationCardProps {
  recommendation: DesignerRecommendation;
  onApply: () => void;
  onAddToComparison: () => void;
}

/** One recommended fabric and style, with the button that makes them the current choices. */
export function RecommendationCard({ recommendation, onApply, onAddToComparison }: RecommendationCardProps) {
  const { productType, subStyle, confidence } = recommendation;
  return (
    <FabricSuggestionPanel
      fabricImage={recommendation.fabricImage}
      imageHeight={150}
      fabricName={recommendation.fabricName}
      summary={`${productType} / ${subStyle} - ${roundedPercent(confidence)}%`}
      designReason={recommendation.designReason}
      materialNotes={recommendation.materialNotes}
      caveats={recommendation.caveats}
    >
      <View style={styles.apply}>
        <AppButton mode="contained" icon="check" label={APPLY_LABEL} onPress={onApply} />
        <AppButton mode="outlined" icon="plus" label={ADD_TO_COMPARISON_LABEL} onPress={onAddToComparison} />
      </View>
    </FabricSuggestionPanel>
  );
}

/** The nearest whole number, halves away from zero (Math.round alone takes -2.5 to -2). */
function roundedPercent(confidence: number): number {
  // Adding zero turns the -0 of a small negative value into 0.
  return Math.sign(confidence) * Math.round(Math.abs(confidence)) + 0;
}

const styles = StyleSheet.create({
  apply: { marginTop: 12, gap: 8 },
});
