import createIconSet from "@expo/vector-icons/createIconSet";
import iconGlyphs from "./icon-glyphs.json";

/**
 * The app's icon set: only its own glyphs, from a font the build cuts down to them (scripts/icon-font.ts).
 * Metro hands this module to react-native-paper in place of the full Material Community Icons set, whose
 * 6,000-name map and 1.3 MB font the app would otherwise carry (metro.config.js).
 *
 * icon-glyphs.json lists every icon the app shows, by its Material Community Icons name, with that font's
 * code point; it is JSON so that the build reads the very same list. An icon used anywhere must be listed
 * there, including those react-native-paper draws itself (Checkbox.Android's two boxes); app-icons.test.ts
 * finds the names in the code and fails on any that is missing or mismatched.
 */
const AppIcons = createIconSet(iconGlyphs, "sorvella-icons", require("../../../assets/fonts/app-icons.ttf"));

export default AppIcons;
