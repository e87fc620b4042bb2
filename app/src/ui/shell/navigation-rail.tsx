import { StyleSheet, View } from "react-native";
import { Icon, Text, TouchableRipple, useTheme } from "react-native-paper";
import { type ShellDestination, shellDestinations } from "./shell-destinations";

interface NavigationRailProps {
  selectedIndex: number;
  extended: boolean;
  onSelect: (index: number) => void;
}

/** The tablet's side navigation: labels under the icons when narrow, beside them when extended. */
export function NavigationRail({ selectedIndex, extended, onSelect }: NavigationRailProps) {
  const theme = useTheme();
  return (
    <View
      testID="tablet-navigation-rail"
      role="tablist"
      style={[
        styles.rail,
        extended ? styles.extendedRail : styles.narrowRail,
        { backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={[styles.leading, extended && styles.extendedLeading]}>
        <Icon source="creation" size={28} color={theme.colors.primary} />
      </View>
      {shellDestinations.map((destination, index) => (
        <RailDestination
          key={destination.key}
          destination={destination}
          selected={index === selectedIndex}
          extended={extended}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

interface RailDestinationProps {
  destination: ShellDestination;
  selected: boolean;
  extended: boolean;
  onPress: () => void;
}

function RailDestination({ destination, selected, extended, onPress }: RailDestinationProps) {
  const { colors } = useTheme();
  const contentColor = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  const indicator = selected ? { backgroundColor: colors.secondaryContainer } : undefined;
  const icon = (
    <Icon
      source={selected ? destination.railSelectedIcon : destination.railIcon}
      size={24}
      color={contentColor}
    />
  );
  const label = (
    <Text variant={extended ? "labelLarge" : "labelMedium"} style={{ color: contentColor }} numberOfLines={1}>
      {destination.label}
    </Text>
  );

  return (
    <TouchableRipple
      role="tab"
      accessibilityLabel={destination.label}
      aria-selected={selected}
      borderless
      style={extended ? [styles.extendedItem, indicator] : styles.narrowItem}
      onPress={onPress}
    >
      {extended ? (
        <View style={styles.extendedContent}>
          {icon}
          {label}
        </View>
      ) : (
        <View style={styles.narrowContent}>
          <View style={[styles.narrowIndicator, indicator]}>{icon}</View>
          {label}
        </View>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  rail: { paddingVertical: 12, gap: 12 },
  narrowRail: { width: 80, alignItems: "center" },
  extendedRail: { width: 220, paddingHorizontal: 12 },
  leading: { height: 56, justifyContent: "center", alignItems: "center" },
  extendedLeading: { alignItems: "flex-start", paddingHorizontal: 16 },
  narrowItem: { width: 72, borderRadius: 16 },
  narrowContent: { alignItems: "center", gap: 4, paddingVertical: 4 },
  narrowIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  extendedItem: { height: 56, borderRadius: 28, justifyContent: "center", paddingHorizontal: 16 },
  extendedContent: { flexDirection: "row", alignItems: "center", gap: 12 },
});
