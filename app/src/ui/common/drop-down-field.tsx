import { useState } from "react";
import { FlatList, type LayoutChangeEvent, Pressable, StyleSheet, View } from "react-native";
import { Menu, Text, TextInput, TouchableRipple, useTheme } from "react-native-paper";
import { appColors } from "../../app/theme";

export interface DropDownItem {
  value: string;
  label: string;
}

interface DropDownFieldProps {
  label: string;
  /** Shown in the field while no item is chosen (or the value is none of the items). */
  placeholder?: string;
  items: readonly DropDownItem[];
  value?: string;
  onSelect(value: string): void;
  disabled?: boolean;
  testID?: string;
}

const ROW_HEIGHT = 56;
const MENU_MAX_HEIGHT = 360;

/**
 * A read-only field showing the chosen item, which opens a menu of all items. The menu's list is
 * virtualised, so a catalogue of thousands of entries opens as quickly as a short one.
 */
export function DropDownField({
  label,
  placeholder,
  items,
  value,
  onSelect,
  disabled,
  testID,
}: DropDownFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number>();
  const chosenIndex = value === undefined ? -1 : items.findIndex((item) => item.value === value);
  const chosen = items[chosenIndex];

  const choose = (item: DropDownItem) => {
    setOpen(false);
    onSelect(item.value);
  };

  const anchor = (
    <Pressable
      testID={testID}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      aria-expanded={open}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => setOpen(true)}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {/* The field only shows the choice: it is named for reading, but the box around it takes the presses. */}
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          focusable={false}
          editable={false}
          disabled={disabled}
          value={chosen?.label ?? placeholder ?? ""}
          textColor={chosen === undefined ? appColors.muted : undefined}
          right={<TextInput.Icon icon={open ? "menu-up" : "menu-down"} tabIndex={-1} aria-hidden />}
        />
      </View>
    </Pressable>
  );

  // The menu exists only while open. Paper's Menu ends its closing animation by dropping its content, even
  // when it has been opened again meanwhile, which would leave it open but invisible.
  if (!open) {
    return anchor;
  }
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { width }]}
    >
      <FlatList
        testID={testID === undefined ? undefined : `${testID}-list`}
        style={{ height: Math.min(MENU_MAX_HEIGHT, items.length * ROW_HEIGHT) }}
        data={items}
        keyExtractor={(item, index) => `${index}:${item.value}`}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        initialScrollIndex={chosenIndex > 0 ? chosenIndex : undefined}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => (
          <TouchableRipple
            accessibilityRole="menuitem"
            accessibilityState={{ selected: index === chosenIndex }}
            style={[styles.row, index === chosenIndex && { backgroundColor: theme.colors.primaryContainer }]}
            onPress={() => choose(item)}
          >
            <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
              {item.label}
            </Text>
          </TouchableRipple>
        )}
      />
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { paddingVertical: 0 },
  row: { height: ROW_HEIGHT, paddingHorizontal: 16, justifyContent: "center" },
});
