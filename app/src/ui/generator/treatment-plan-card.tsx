import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import type { ConceptTreatmentPlan } from "../../api/design-concept";
import { appColors } from "../../app/theme";
import { InnerPanel } from "../common/inner-panel";

/** The main treatment and, when there is one, the treatment layered with it. */
export function TreatmentPlanCard({ plan }: { plan: ConceptTreatmentPlan }) {
  const secondary = plan.secondaryTreatment;
  return (
    <InnerPanel>
      <Text variant="bodyMedium" style={styles.heading}>
        Treatment Plan
      </Text>
      <Text variant="bodyMedium" style={styles.primary}>
        {plan.primaryTreatment}
      </Text>
      {secondary === undefined || secondary.trim() === "" ? null : (
        <Text variant="bodyMedium" style={styles.secondary}>
          {secondary}
        </Text>
      )}
    </InnerPanel>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: "700", color: appColors.ink },
  primary: { marginTop: 6, fontWeight: "700", color: appColors.ink },
  secondary: { marginTop: 4, color: appColors.muted },
});
