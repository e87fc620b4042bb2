import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import type { PaperProvider } from "react-native-paper";

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>["settings"]>;
type IconProps = Parameters<NonNullable<PaperSettings["icon"]>>[0];

/**
 * Every icon stands beside a label or inside a control that carries its own name, so assistive technology
 * skips it. Paper's own renderer marks icons as images without a name on the web, which screen readers
 * announce as unlabelled graphics; the few icons that mean something alone sit in a labelled element.
 */
function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>["name"]}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.glyph, { lineHeight: size, transform: [{ scaleX: direction === "rtl" ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** What react-native-paper is given besides the theme, by the app's root and by the screens' tests. */
export const paperSettings: PaperSettings = { icon: DecorativeIcon };

const styles = StyleSheet.create({
  glyph: { backgroundColor: "transparent" },
});
