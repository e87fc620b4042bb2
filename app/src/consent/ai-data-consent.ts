import { SecureStorage } from "../host/secure-storage";

const CONSENT_KEY = "sorvella.aiDataSharingConsentVersion";
/** The version of the consent the app asks for; a stored older version counts as no consent. */
const CONSENT_VERSION = "2";

/** The user's consent to AI data sharing, kept only in secure storage so every question sees the latest answer. */
export class AIDataConsentStore {
  constructor(private readonly storage: SecureStorage = new SecureStorage()) {}

  grant(): Promise<void> {
    return this.storage.write(CONSENT_KEY, CONSENT_VERSION);
  }

  async hasConsent(): Promise<boolean> {
    return (await this.storage.read(CONSENT_KEY)) === CONSENT_VERSION;
  }

  withdraw(): Promise<void> {
    return this.storage.delete(CONSENT_KEY);
  }
}
