import type { ExpoConfig } from "expo/config";

// Build-time settings: the app's backend address is fixed when it is built.
const apiBaseUrl = (process.env.SORVELLA_API_BASE_URL ?? "http://localhost:8787").replace(/\/+$/, "");

// Why the app asks for each permission, as the phone shows it in the request.
const cameraUse =
  "SorvellaAI uses the camera to photograph your customer's room, so that you can preview window treatments in it.";
const photoLibraryUse =
  "SorvellaAI opens your photo library so that you can choose a room photo or a product photo to preview.";
const photoLibraryAddUse = "SorvellaAI saves the previews and room concepts you make to your photo library.";

// The pictures are made from assets/brand/icon-source.svg by scripts/store-assets.ts, and the adaptive
// icon is laid on that picture's background colour.
const brandBackground = "#F6DCE9";

const config: ExpoConfig = {
  name: "SorvellaAI",
  slug: "sorvella-ai",
  version: "1.0.0",
  orientation: "default",
  userInterfaceStyle: "light",
  platforms: ["ios", "android", "web"],
  icon: "./assets/brand/icon.png",
  ios: {
    bundleIdentifier: "com.sorvella.app",
    supportsTablet: true,
    infoPlist: {
      NSCameraUsageDescription: cameraUse,
      NSPhotoLibraryUsageDescription: photoLibraryUse,
      NSPhotoLibraryAddUsageDescription: photoLibraryAddUse,
    },
  },
  android: {
    package: "com.sorvella.app",
    adaptiveIcon: { foregroundImage: "./assets/brand/adaptive-icon.png", backgroundColor: brandBackground },
    permissions: ["android.permission.CAMERA"],
  },
  web: { bundler: "metro", output: "single", name: "SorvellaAI", lang: "en-US" },
  // The plugins take their iOS texts from infoPlist above; the app records no sound and reads no videos.
  plugins: [
    ["expo-image-picker", { microphonePermission: false }],
    ["expo-media-library", { granularPermissions: ["photo"] }],
    [
      "expo-splash-screen",
      { image: "./assets/brand/splash-icon.png", imageWidth: 200, backgroundColor: brandBackground },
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
