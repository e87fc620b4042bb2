import { MD3LightTheme, type MD3Theme } from "react-native-paper";

/** Fixed colours of the app's look, shared by the screens and the common kit. */
export const appColors = {
  accent: "#BC3881",
  onAccent: "#FFFFFF",
  container: "#F6DCE9",
  onContainer: "#172033",
  ink: "#172033",
  // A shade darker than #667085, so that grey text keeps the 4.5:1 contrast of WCAG AA on the grey page too.
  muted: "#646E83",
  pageBackground: "#F2F2F7",
  panelFill: "#F2F2F7",
  outline: "#C7C7CC",
  surface: "#FFFFFF",
  cardBorder: "rgba(0, 0, 0, 0.08)",
  panelBorder: "rgba(0, 0, 0, 0.07)",
  placeholderFill: "rgba(0, 0, 0, 0.05)",
  info: "#1570EF",
  error: "#D92D20",
  success: "#079455",
  // Warnings are written in this colour, so it is dark enough for text (AA) on white and on the grey panels.
  warning: "#B54708",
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
    surface: appColors.surface,
    onSurface: "#1F1A1D",
    surfaceVariant: "#F3DDE6",
    onSurfaceVariant: "#514349",
    // Paper fills outlined text fields (and the gap their label cuts in the outline) with the background, and
    // fields sit on white cards and dialogs; the grey page behind the cards is drawn by the screens themselves.
    background: appColors.surface,
    onBackground: "#1F1A1D",
    outline: appColors.outline,
    outlineVariant: "#E5E5EA",
    inverseSurface: "#352F32",
    inverseOnSurface: "#F9EEF2",
    inversePrimary: "#FFB0CE",
    error: appColors.error,
    // Every raised surface is white, as cards and the rail are: dialogs, menus and the bottom bar carry no tint.
    elevation: {
      level0: "transparent",
      level1: appColors.surface,
      level2: appColors.surface,
      level3: appColors.surface,
      level4: appColors.surface,
      level5: appColors.surface,
    },
  },
};
