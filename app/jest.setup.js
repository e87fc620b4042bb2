// Tests run without a build, so the build-time settings that app.config.ts would write are given here.
jest.mock("expo-constants", () => {
  const actual = jest.requireActual("expo-constants");
  const constants = actual.default;
  const expoConfig = {
    ...constants.expoConfig,
    extra: {
      apiBaseUrl: "http://localhost:8787",
      aiProviderPrivacyUrl: "https://ai.example.test/privacy",
      imageHostBaseUrl: "http://localhost:8787",
      release: false,
    },
  };
  return { ...actual, __esModule: true, default: { ...constants, expoConfig } };
});
