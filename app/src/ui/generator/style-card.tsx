import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { SegmentedButtons } from "react-native-paper";
import { AppCard } from "../common/app-card";
import { DropDownField } from "../common/drop-down-field";
import type { GeneratorController } from "./generator-controller";
import { NotesField } from "./notes-field";
import { StyleOption, styleOptions } from "./style-option";

interface StyleCardProps {
  controller: GeneratorController;
  selectedStyle: StyleOption;
  selectedSubStyle: string;
}

/** The treatment style, its sub-style and the free notes for the renderer; redrawn only when they change. */
export const StyleCard = memo(function StyleCard({
  controller,
  selectedStyle,
  selectedSubStyle,
}: StyleCardProps) {
  return (
    <AppCard title="Style" icon="tune-variant">
      <View style={styles.column}>
        <SegmentedButtons
          value={selectedStyle.label}
          onValueChange={(label) => {
            const style = styleOptions.find((option) => option.label === label);
            if (style !== undefined) {
              controller.setSelectedStyle(style);
            }
          }}
          buttons={styleOptions.map((style) => ({ value: style.label, label: style.label }))}
        />
        <DropDownField
          testID="sub-style-drop-down"
          label={selectedStyle === StyleOption.drapery ? "Drapery Style" : "Roman Shade Style"}
          items={selectedStyle.subStyles.map((subStyle) => ({ value: subStyle, label: subStyle }))}
          value={selectedSubStyle}
          onSelect={(subStyle) => controller.setSelectedSubStyle(subStyle)}
        />
        <NotesField
          notes={controller.notes}
          label="Additional Notes"
          placeholder="Example: inside mount, outside mount, 200% fullness, split draw, rod color preferred"
        />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
});
