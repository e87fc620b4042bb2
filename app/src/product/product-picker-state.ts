import { SecureStorage } from "../host/secure-storage";
import { WindowTreatmentCategory } from "./window-treatment-category";

const PENDING_CATEGORY_KEY = "sorvella.pendingProductCategory";

const storage = new SecureStorage();

/**
 * A marker kept while the system picker is open for a product photo. If the app is stopped meanwhile, the
 * photo the system hands back on the next start is known to be a product photo of this category.
 */
export const PendingProductPicker = {
  begin(category: WindowTreatmentCategory): Promise<void> {
    return storage.write(PENDING_CATEGORY_KEY, category.id);
  },

  /** The marked category; absent when nothing is marked or the stored id is not a known one. */
  async read(): Promise<WindowTreatmentCategory | undefined> {
    return WindowTreatmentCategory.fromId(await storage.read(PENDING_CATEGORY_KEY));
  },

  /** A marker the host fails to delete is left behind: the next start's recovery clears it again. */
  async clear(): Promise<void> {
    await storage.delete(PENDING_CATEGORY_KEY).catch(() => undefined);
  },
};
