import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { SegmentedButtons, TextInput } from "react-native-paper";
import { AppCard } from "../common/app-card";
import { DropDownField } from "../common/drop-down-field";
import type { GeneratorController } from "./generator-controller";
import { notesFieldSizing } from "./notes-field-sizing";
import { StyleOption, styleOptions } from "./style-option";

// The notes field's line height in the theme's body text; the field shows 3 lines and grows to 6.
const NOTES_LINE_HEIGHT = 24;
const NOTES_VERTICAL_PADDING = 16;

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
        {/* Uncontrolled: typing notes redraws nothing; the text is read when a request is made. */}
        <TextInput
          mode="outlined"
          label="Additional Notes"
          accessibilityLabel="Additional Notes"
          placeholder="Example: inside mount, outside mount, 200% fullness, split draw, rod color preferred"
          defaultValue={controller.notesField}
          onChangeText={(text) => controller.setNotes(text)}
          multiline
          contentStyle={[styles.notes, notesFieldSizing]}
        />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  notes: {
    minHeight: 3 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
    maxHeight: 6 * NOTES_LINE_HEIGHT + NOTES_VERTICAL_PADDING,
  },
});
