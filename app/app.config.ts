import type { ExpoConfig } from "expo/config";

// Build-time settings: the app's backend address is fixed when it is built.
const apiBaseUrl = (process.env.SORVELLA_API_BASE_URL ?? "http://localhost:8787").replace(/\/+$/, "");

const config: ExpoConfig = {
  name: "SorvellaAI",
  slug: "sorvella-ai",
  version: "1.0.0",
  orientation: "default",
  userInterfaceStyle: "light",
  platforms: ["ios", "android", "web"],
  ios: { bundleIdentifier: "com.sorvella.app", supportsTablet: true },
  android: { package: "com.sorvella.app" },
  web: { bundler: "metro", output: "single", name: "SorvellaAI" },
  plugins: [
    [
      "expo-media-library",
      {
        photosPermission: "SorvellaAI saves generated previews to your photo library.",
        savePhotosPermission: "SorvellaAI saves generated previews to your photo library.",
        granularPermissions: ["photo"],
      },
    ],
  ],
  extra: {
    apiBaseUrl,
    aiProviderPrivacyUrl:
      process.env.SORVELLA_AI_PRIVACY_URL ?? "https://openai.com/policies/privacy-policy/",
    imageHostBaseUrl: (process.env.SORVELLA_IMAGE_HOST_URL ?? apiBaseUrl).replace(/\/+$/, ""),
    release: process.env.NODE_ENV === "production" && process.env.SORVELLA_RELEASE === "1",
  },
};

export default config;
