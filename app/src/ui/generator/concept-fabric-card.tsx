import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import type { ConceptSelectedFabric } from "../../api/design-concept";
import { appColors } from "../../app/theme";
import { CaveatsBlock } from "../common/caveats-block";
import { InnerPanel } from "../common/inner-panel";
import { NotesBlock } from "../common/notes-block";
import { RemoteImage } from "../common/remote-image";

/** One fabric of the concept's palette; shown to sell the concept, so it has no apply button. */
export function ConceptFabricCard({ fabric }: { fabric: ConceptSelectedFabric }) {
  return (
    <InnerPanel>
      <RemoteImage url={fabric.fabricImage} height={140} />
      <Text variant="titleMedium" style={styles.name}>
        {fabric.fabricName}
      </Text>
      <Text variant="bodySmall" style={styles.line}>
        {`${fabric.role} - ${fabric.productType} / ${fabric.subStyle}`}
      </Text>
      <Text variant="bodyMedium" style={styles.reason}>
        {fabric.designReason}
      </Text>
      <NotesBlock lines={fabric.materialNotes} />
      <CaveatsBlock lines={fabric.caveats} />
      {fabric.salesAngle === "" ? null : (
        <Text variant="bodyMedium" style={styles.salesAngle}>
          {fabric.salesAngle}
        </Text>
      )}
    </InnerPanel>
  );
}

const styles = StyleSheet.create({
  name: { marginTop: 10, fontWeight: "800", color: appColors.ink },
  line: { marginTop: 2, color: appColors.muted },
  reason: { marginTop: 6, color: appColors.ink },
  salesAngle: { marginTop: 8, fontWeight: "700", color: appColors.accent },
});
