const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// react-native-paper tries these icon packages in turn and Metro bundles each one it finds (Expo maps
// react-native-vector-icons to its own copy); the app's Paper settings name the first. All of them get
// the app's own set, of the same shape but with only the glyphs the app uses.
const fullIconSets = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
const appIconSet = path.join(__dirname, "src", "ui", "common", "app-icons.ts");

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, fullIconSets.has(moduleName) ? appIconSet : moduleName, platform);

module.exports = config;
