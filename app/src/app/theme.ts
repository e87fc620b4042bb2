import { MD3LightTheme, type MD3Theme } from "react-native-paper";

/** Fixed colours of the app's look, shared by the screens and the common kit. */
export const appColors = {
  accent: "#BC3881",
  onAccent: "#FFFFFF",
  container: "#F6DCE9",
  onContainer: "#172033",
  ink: "#172033",
  muted: "#667085",
  pageBackground: "#F2F2F7",
  panelFill: "#F2F2F7",
  outline: "#C7C7CC",
  cardBorder: "rgba(0, 0, 0, 0.08)",
  panelBorder: "rgba(0, 0, 0, 0.07)",
  placeholderFill: "rgba(0, 0, 0, 0.05)",
  info: "#1570EF",
  error: "#D92D20",
  success: "#079455",
  warning: "#DC6803",
} as const;

// Paper derives a button's corner radius as five times the roundness, so 2 gives the radius 10 of our buttons.
const roundness = 2;

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness,
  colors: {
    ...MD3LightTheme.colors,
    primary: appColors.accent,
    onPrimary: appColors.onAccent,
    primaryContainer: appColors.container,
    onPrimaryContainer: appColors.onContainer,
    secondary: appColors.accent,
    onSecondary: appColors.onAccent,
    secondaryContainer: appColors.container,
    onSecondaryContainer: appColors.onContainer,
    tertiary: appColors.accent,
    onTertiary: appColors.onAccent,
    tertiaryContainer: appColors.container,
    onTertiaryContainer: appColors.onContainer,
    surface: "#FFFFFF",
    onSurface: "#1F1A1D",
    surfaceVariant: "#F3DDE6",
    onSurfaceVariant: "#514349",
    background: appColors.pageBackground,
    onBackground: "#1F1A1D",
    outline: appColors.outline,
    outlineVariant: "#E5E5EA",
    inverseSurface: "#352F32",
    inverseOnSurface: "#F9EEF2",
    inversePrimary: "#FFB0CE",
    elevation: {
      level0: "transparent",
      level1: "#FDF7FA",
      level2: "#FBF2F6",
      level3: "#F9EDF3",
      level4: "#F8EBF1",
      level5: "#F7E8EF",
    },
  },
};
