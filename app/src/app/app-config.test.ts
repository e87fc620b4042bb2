import { createAppConfig } from "./app-config";

const extra = {
  apiBaseUrl: "https://api.sorvella.example",
  aiProviderPrivacyUrl: "https://provider.example/privacy",
  imageHostBaseUrl: "https://images.sorvella.example/cdn",
  release: true,
};

test("derives the page links from the backend's host and the fabric picture from the image host", () => {
  const config = createAppConfig(() => extra);
  expect(config.apiBaseUrl.href).toBe("https://api.sorvella.example/");
  expect(config.termsOfUseUrl.href).toBe("https://api.sorvella.example/terms-of-use");
  expect(config.privacyPolicyUrl.href).toBe("https://api.sorvella.example/privacy-policy");
  expect(config.supportUrl.href).toBe("https://api.sorvella.example/support");
  expect(config.aiProviderPrivacyUrl.href).toBe("https://provider.example/privacy");
  expect(config.fallbackFabricImageUrl.href).toBe(
    "https://images.sorvella.example/cdn/FABRIC/Heron-Slate.jpg",
  );
});

test("reads each setting once, on first use", () => {
  const read = jest.fn(() => extra);
  const config = createAppConfig(read);
  expect(read).not.toHaveBeenCalled();
  expect(config.supportUrl).toBe(config.supportUrl);
  expect(config.apiBaseUrl).toBe(config.apiBaseUrl);
});

test.each([
  ["http://api.sorvella.example", true, false],
  ["http://localhost:8787", true, true],
  ["http://127.0.0.1:8787", true, true],
  ["http://api.sorvella.example", false, true],
])("%s in a build with release %s is accepted: %s", (apiBaseUrl, release, accepted) => {
  const config = createAppConfig(() => ({ ...extra, apiBaseUrl, release }));
  if (accepted) {
    expect(config.apiBaseUrl.origin).toBe(new URL(apiBaseUrl).origin);
  } else {
    expect(() => config.termsOfUseUrl).toThrow(
      "This release build is set to reach its server at http://api.sorvella.example, which does not use HTTPS. Release builds only connect over HTTPS.",
    );
  }
});

test("a missing or malformed setting fails with a sentence when first used", () => {
  const config = createAppConfig(() => ({
    ...extra,
    apiBaseUrl: "not a url",
    aiProviderPrivacyUrl: undefined,
  }));
  expect(() => config.apiBaseUrl).toThrow(
    'This build of the app has an invalid address in its setting "apiBaseUrl": not a url',
  );
  expect(() => config.aiProviderPrivacyUrl).toThrow(
    'This build of the app has no setting "aiProviderPrivacyUrl".',
  );
});
