import { BottomNavigation } from "react-native-paper";
import { shellDestinations } from "./shell-destinations";

const routes = shellDestinations.map((destination) => ({
  key: destination.key,
  title: destination.label,
  accessibilityLabel: destination.label,
  focusedIcon: destination.barIcon,
}));

interface BottomBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The phone's bottom navigation bar. */
export function BottomBar({ selectedIndex, onSelect }: BottomBarProps) {
  return (
    <BottomNavigation.Bar
      testID="compact-bottom-navigation"
      navigationState={{ index: selectedIndex, routes }}
      // The shell's safe area already keeps the sides clear; the bar only pads the bottom edge.
      safeAreaInsets={{ left: 0, right: 0 }}
      onTabPress={({ route }) => onSelect(routes.findIndex((candidate) => candidate.key === route.key))}
    />
  );
}
