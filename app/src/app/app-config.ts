import Constants from "expo-constants";

export interface AppConfigValues {
  readonly apiBaseUrl: URL;
  readonly termsOfUseUrl: URL;
  readonly privacyPolicyUrl: URL;
  readonly supportUrl: URL;
  readonly aiProviderPrivacyUrl: URL;
  /** Where fabric pictures are served; it may carry a path of its own. */
  readonly imageHostBaseUrl: URL;
  readonly fallbackFabricImageUrl: URL;
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The build's fixed settings (written into `extra` by app.config.ts), each parsed on first use. A release
 * build refuses to talk to a backend over plain HTTP unless it is on this device.
 */
export function createAppConfig(readExtra: () => Readonly<Record<string, unknown>>): AppConfigValues {
  const setting = (name: string): string => {
    const value = readExtra()[name];
    if (typeof value !== "string" || value === "") {
      throw new Error(`This build of the app has no setting "${name}".`);
    }
    return value;
  };
  const address = (name: string, value: string): URL => {
    try {
      return new URL(value);
    } catch {
      throw new Error(`This build of the app has an invalid address in its setting "${name}": ${value}`);
    }
  };
  const once = <T>(compute: () => T): (() => T) => {
    let value: { readonly current: T } | undefined;
    return () => {
      value ??= { current: compute() };
      return value.current;
    };
  };

  const apiBaseUrl = once(() => {
    const url = address("apiBaseUrl", setting("apiBaseUrl"));
    if (readExtra().release === true && url.protocol !== "https:" && !LOOPBACK_HOSTS.has(url.hostname)) {
      throw new Error(
        `This release build is set to reach its server at ${url.origin}, which does not use HTTPS. Release builds only connect over HTTPS.`,
      );
    }
    return url;
  });
  const page = (path: string) => once(() => new URL(path, apiBaseUrl()));
  const termsOfUseUrl = page("/terms-of-use");
  const privacyPolicyUrl = page("/privacy-policy");
  const supportUrl = page("/support");
  const aiProviderPrivacyUrl = once(() => address("aiProviderPrivacyUrl", setting("aiProviderPrivacyUrl")));
  const imageHostBaseUrl = once(() => address("imageHostBaseUrl", setting("imageHostBaseUrl")));
  const fallbackFabricImageUrl = once(() => imageHostUrl(imageHostBaseUrl(), "/FABRIC/Heron-Slate.jpg"));

  return {
    get apiBaseUrl() {
      return apiBaseUrl();
    },
    get termsOfUseUrl() {
      return termsOfUseUrl();
    },
    get privacyPolicyUrl() {
      return privacyPolicyUrl();
    },
    get supportUrl() {
      return supportUrl();
    },
    get aiProviderPrivacyUrl() {
      return aiProviderPrivacyUrl();
    },
    get imageHostBaseUrl() {
      return imageHostBaseUrl();
    },
    get fallbackFabricImageUrl() {
      return fallbackFabricImageUrl();
    },
  };
}

/**
 * A picture path of the image host as a full address. The host may carry a path of its own, so the picture's
 * path is appended to it rather than resolved against it (which would drop that path).
 */
export function imageHostUrl(base: URL, path: string): URL {
  return new URL(`${base.href.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`);
}

export const AppConfig: AppConfigValues = createAppConfig(() => Constants.expoConfig?.extra ?? {});
