import { memo } from "react";
import { StyleSheet, View } from "react-native";
import type { DesignRecommendationResponse } from "../../api/design-recommendation";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { InfoLines } from "../common/info-lines";
import { InlineMessage } from "../common/inline-message";
import type { Message } from "../common/message";
import { RecommendationCard } from "./recommendation-card";
import { type RecommendationController, recommendationAnalysisLines } from "./recommendation-controller";

interface RecommendationSectionProps {
  card: RecommendationController;
  hasRoomImage: boolean;
  recommending: boolean;
  recommendationMessage: Message | undefined;
  recommendation: DesignRecommendationResponse | undefined;
}

/** The "AI Designer Recommendation" card; redrawn only when its own values change. */
export const RecommendationSection = memo(function RecommendationSection({
  card,
  hasRoomImage,
  recommending,
  recommendationMessage,
  recommendation,
}: RecommendationSectionProps) {
  const analysis = recommendation?.roomAnalysis;
  return (
    <AppCard title="AI Designer Recommendation" icon="account-star-outline" testID="recommendation-section">
      <View style={styles.column}>
        {recommendationMessage === undefined ? null : (
          <InlineMessage text={recommendationMessage.text} type={recommendationMessage.type} />
        )}
        {/* Whether the user is signed in is left to the run, which says so. */}
        <AppButton
          mode="outlined"
          icon="lightbulb-on-outline"
          label={recommending ? "Analyzing..." : "Recommend Fabric and Style"}
          loading={recommending}
          disabled={recommending || !hasRoomImage}
          onPress={() => void card.recommendDesign()}
        />
        {analysis === undefined ? null : <InfoLines lines={recommendationAnalysisLines(analysis)} />}
        {recommendation?.recommendations.map((entry, index) => (
          <RecommendationCard
            // A list only ever replaced as a whole: the position is the entry's identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            recommendation={entry}
            onApply={() => void card.applyRecommendation(entry)}
            onAddToComparison={() => card.addToComparison(entry)}
          />
        ))}
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
});
