import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { InnerPanel } from "./inner-panel";
import { NotesBlock } from "./notes-block";

interface BulletListCardProps {
  title: string;
  lines: readonly string[];
}

/** A titled list in a grey panel; the title shows even when the list is empty. */
export function BulletListCard({ title, lines }: BulletListCardProps) {
  return (
    <InnerPanel>
      <Text variant="bodyMedium" style={styles.title}>
        {title}
      </Text>
      <NotesBlock lines={lines} />
    </InnerPanel>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "700", color: appColors.ink },
});
