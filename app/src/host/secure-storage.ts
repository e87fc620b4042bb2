import { HostChannel } from "./host-channel";

export const SECURE_STORAGE_CHANNEL = "com.sorvella.app/secure_storage";

const channel = new HostChannel(SECURE_STORAGE_CHANNEL);

/** The host's private key-value store of texts, which survives restarts. */
export class SecureStorage {
  async read(key: string): Promise<string | undefined> {
    const value = await channel.invokeMethod("read", { key });
    if (value === undefined || value === null) {
      return undefined;
    }
    if (typeof value !== "string") {
      throw new Error("The device's secure storage gave an unreadable value.");
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await channel.invokeMethod("write", { key, value });
  }

  async delete(key: string): Promise<void> {
    await channel.invokeMethod("delete", { key });
  }
}
