/*
 * Maps a concept's fabric onto the shared suggestion panel and adds the sales angle as the panel's
 * child.
 */
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import type { ConceptSelectedFabric } from "../../api/design-concept";
import { appColors } from "../../app/theme";
import { FabricSuggestionPanel } from "./fabric-suggestion-panel";

/** One fabric of the concept's palette; shown to sell the concept, so it has no apply button. */
export function ConceptFabricCard({ fabric }: { fabric: ConceptSelectedFabric }) {
  // Role, product type and sub-style join into one line, such as "Main drapery - Drapery / Ripple
  // Fold". Only an exactly empty sales angle is left out; one made of spaces would still render.
  return (
    <FabricSuggestionPanel
      fabricImage={fabric.fabricImage}
      imageHeight={140}
      fabricName={fabric.fabricName}
      summary={`${fabric.role} - ${fabric.productType} / ${fabric.subStyle}`}
      designReason={fabric.designReason}
      materialNotes={fabric.materialNotes}
      caveats={fabric.caveats}
    >
      {fabric.salesAngle === "" ? null : (
        <Text variant="bodyMedium" style={styles.salesAngle}>
          {fabric.salesAngle}
        </Text>
      )}
    </FabricSuggestionPanel>
  );
}

const styles = StyleSheet.create({
  salesAngle: { marginTop: 8, fontWeight: "700", color: appColors.accent },
});
