import { type FakeSecureStorageHost, installFakeSecureStorageHost } from "../host/fake-secure-storage-host";
import { AIDataConsentStore } from "./ai-data-consent";

const KEY = "sorvella.aiDataSharingConsentVersion";

describe("AIDataConsentStore", () => {
  let host: FakeSecureStorageHost;
  beforeEach(() => {
    host = installFakeSecureStorageHost();
  });
  afterEach(() => host.remove());

  test.each([
    ["nothing stored", undefined, false],
    ["an older version", "1", false],
    ["the current version", "2", true],
    ["a padded version", " 2", false],
    ["a later version", "3", false],
  ])("%s gives consent %s", async (_, stored, expected) => {
    if (stored !== undefined) {
      host.values.set(KEY, stored);
    }
    await expect(new AIDataConsentStore().hasConsent()).resolves.toBe(expected);
  });

  test("grant stores version 2 and withdraw removes it; every answer comes from the storage", async () => {
    const store = new AIDataConsentStore();
    await store.grant();
    expect(host.values.get(KEY)).toBe("2");
    await expect(store.hasConsent()).resolves.toBe(true);

    host.values.set(KEY, "1");
    await expect(store.hasConsent()).resolves.toBe(false);

    await store.withdraw();
    expect(host.values.has(KEY)).toBe(false);
    await expect(store.hasConsent()).resolves.toBe(false);
  });

  test("a storage failure reaches the caller", async () => {
    host.failing.add("read");
    await expect(new AIDataConsentStore().hasConsent()).rejects.toThrow(
      "The secure storage refused to read.",
    );
  });
});
