import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { CaveatsBlock } from "../common/caveats-block";
import { InnerPanel } from "../common/inner-panel";
import { NotesBlock } from "../common/notes-block";
import { RemoteImage } from "../common/remote-image";

interface FabricSuggestionPanelProps {
  fabricImage: string;
  imageHeight: number;
  fabricName: string;
  /** The product and style line under the name. */
  summary: string;
  designReason: string;
  materialNotes: readonly string[];
  caveats: readonly string[];
  /** What follows the caveats: a recommendation's apply button, a concept fabric's sales angle. */
  children?: ReactNode;
}

/** A fabric the AI designer suggests, laid out the same in the recommendation and in the concept. */
export function FabricSuggestionPanel({
  fabricImage,
  imageHeight,
  fabricName,
  summary,
  designReason,
  materialNotes,
  caveats,
  children,
}: FabricSuggestionPanelProps) {
  return (
    <InnerPanel>
      <RemoteImage url={fabricImage} height={imageHeight} />
      <Text variant="titleMedium" style={styles.name}>
        {fabricName}
      </Text>
      <Text variant="bodySmall" style={styles.summary}>
        {summary}
      </Text>
      <Text variant="bodyMedium" style={styles.reason}>
        {designReason}
      </Text>
      <NotesBlock lines={materialNotes} />
      <CaveatsBlock lines={caveats} />
      {children}
    </InnerPanel>
  );
}

const styles = StyleSheet.create({
  name: { marginTop: 10, fontWeight: "800", color: appColors.ink },
  summary: { marginTop: 2, color: appColors.muted },
  reason: { marginTop: 6, color: appColors.ink },
});
